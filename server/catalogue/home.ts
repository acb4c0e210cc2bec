import type { Database } from 'better-sqlite3'

// The home screen's advertisement positions and its menu grid.

/** Position 1 is the carousel, 2 the three-picture block; other positions are simply empty. */
export function adsAt(db: Database, position: number) {
  return db.prepare('SELECT id, title, img_url, url FROM ads WHERE position = ? AND is_show = 1 ORDER BY sort, id').all(position)
}

export function homeMenus(db: Database) {
  return db.prepare('SELECT id, name, icon, category_id, url FROM home_menus WHERE is_show = 1 ORDER BY sort, id').all()
}
