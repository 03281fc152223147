// Lookups the operator's server keeps: regions, MCC, banks and branches, terminal stock, app
// versions, articles.
import { areaList } from '@vant/area-data'
import { readLatestRelease } from '../changelog.ts'
import type { DB } from '../db.ts'
import { ARTICLES, BANK_TYPES, BRANCH_COUNTIES_PER_CITY, MCC_LIST } from '../reference.ts'

export function seedReference(db: DB, now: number): void {
  const region = db.prepare('INSERT INTO regions (code, name, level, parent) VALUES (?, ?, ?, ?)')
  for (const [code, name] of Object.entries(areaList.province_list)) region.run(code, name, 2, '0')
  for (const [code, name] of Object.entries(areaList.city_list))
    region.run(code, name, 3, code.slice(0, 2) + '0000')
  for (const [code, name] of Object.entries(areaList.county_list))
    region.run(code, name, 4, code.slice(0, 4) + '00')

  const mcc = db.prepare('INSERT INTO mcc (mcc, mcc_name, sort) VALUES (?, ?, ?)')
  MCC_LIST.forEach(([code, name], i) => mcc.run(code, name, i))

  const bankType = db.prepare('INSERT INTO bank_types (type_code, type_name, sort) VALUES (?, ?, ?)')
  BANK_TYPES.forEach(([code, name], i) => bankType.run(code, name, i))

  // Every bank has a main office in every city plus branches in its first counties. Codes have the
  // 12 digits of bank clearing numbers: bank (3), city (4), sequence (5). Built in SQL: ~17k rows.
  db.prepare(
    `INSERT INTO bank_branches (bank_code, bank_name, type_code, province_code, city_code)
     SELECT t.type_code || substr(c.code, 1, 4) || '00001', t.type_name || c.name || '分行营业部', t.type_code, c.parent, c.code
     FROM bank_types t CROSS JOIN regions c WHERE c.level = 3`,
  ).run()
  db.prepare(
    `INSERT INTO bank_branches (bank_code, bank_name, type_code, province_code, city_code)
     SELECT t.type_code || substr(k.parent, 1, 4) || printf('%05d', k.seq + 1), t.type_name || c.name || k.name || '支行', t.type_code,
            c.parent, c.code
     FROM bank_types t
     CROSS JOIN (SELECT code, name, parent, ROW_NUMBER() OVER (PARTITION BY parent ORDER BY code) AS seq FROM regions WHERE level = 4) k
     JOIN regions c ON c.code = k.parent
     WHERE k.seq <= ?`,
  ).run(BRANCH_COUNTIES_PER_CITY)

  const stock = db.prepare('INSERT INTO terminal_stock (tusn, sn, model, maker) VALUES (?, ?, ?, ?)')
  for (let i = 1; i <= 8; i++) {
    const sn = `QV5S2026${String(100 + i).padStart(4, '0')}`
    stock.run(`00005302${sn}`, sn, 'QV-P5', 'Quorivo')
  }

  const version = db.prepare(
    'INSERT INTO app_versions (platform, app_version, download_url, update_content, force_update, updated_at) VALUES (?, ?, ?, ?, 0, ?)',
  )
  // The version the app is built as, with the changelog's notes for it.
  const release = readLatestRelease()
  for (const platform of ['ANDROID', 'IOS'])
    version.run(platform, release.version, '/api/app/download/index', release.notes, now)

  const article = db.prepare('INSERT INTO articles (type, category, title, content) VALUES (?, ?, ?, ?)')
  for (const a of ARTICLES) article.run(a.type, a.category, a.title, a.content)
}
