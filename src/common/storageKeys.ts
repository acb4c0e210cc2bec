// Keys of the device's key-value storage, in one place so that writers and readers agree.
export const StorageKey = {
  token: 'token',
  user: 'user',
  CONFIG_DIC: 'CONFIG_DIC',
  CLIENT_INFO: 'CLIENT_INFO',
  PID: 'PID',
  localKeywords: 'localKeywords',
  SKU_LIST: 'SKU-LIST',
  SPEC_EDIT: 'SPEC-EDIT',
  /** The product editor's unsaved form, kept when the app goes away with it changed. */
  GOODS_DRAFT: 'GOODS-DRAFT',
  /** The theme choice and large-text switch; also read by index.html before the first paint. */
  APPEARANCE: 'APPEARANCE',
} as const
