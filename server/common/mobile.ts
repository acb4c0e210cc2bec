// The one form of a mobile number the mall takes: eleven digits from a 1 (sign-in codes,
// addresses, withdrawal accounts, shop applications).

const MOBILE_PATTERN = /^1\d{10}$/

export const isMobile = (value: string) => MOBILE_PATTERN.test(value)
