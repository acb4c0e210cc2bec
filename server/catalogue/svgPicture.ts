// Small SVG pictures drawn from text: the demo catalogue's pictures and the goods posters.

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** Text made safe for SVG content and attribute values. */
export const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (char) => XML_ESCAPES[char])

/** A stable hue for a text, so the same label always gets the same colours. */
export function hueOf(text: string): number {
  let hash = 0
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360
  return hash
}

export const FONT_FAMILY = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

export interface LabelPicture {
  width: number
  height: number
  /** Drawn large in the middle. */
  label: string
  /** Optional smaller second line. */
  caption?: string
  /** Colour seed; the label when absent. */
  seed?: string
  round?: boolean
}

/** A diagonal two-colour gradient with a centred label and an optional caption line. */
export function labelPicture({ width, height, label, caption, seed, round }: LabelPicture): string {
  const hue = hueOf(seed ?? label)
  const from = `hsl(${hue},70%,62%)`
  const to = `hsl(${(hue + 40) % 360},75%,45%)`
  const size = Math.max(12, Math.min(Math.floor((width * 0.8) / Math.max(label.length, 1)), Math.floor(height / 3)))
  const middle = caption ? height * 0.45 : height / 2
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="url(#g)"/>`
    : `<rect width="${width}" height="${height}" fill="url(#g)"/>`
  const captionSize = caption ? Math.max(10, Math.min(Math.floor((width * 0.85) / caption.length), Math.round(size / 2))) : 0
  const captionLine = caption ? `<text x="50%" y="${Math.round(height * 0.72)}" font-size="${captionSize}" fill-opacity=".85">${escapeXml(caption)}</text>` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    shape +
    `<g font-family="${FONT_FAMILY}" fill="#fff" text-anchor="middle" dominant-baseline="middle">` +
    `<text x="50%" y="${Math.round(middle)}" font-size="${size}" font-weight="bold">${escapeXml(label)}</text>` +
    captionLine +
    `</g></svg>\n`
  )
}

/** A two-column table of name and value rows, for a product's parameter picture. */
export function tablePicture(title: string, rows: [string, string][], width = 600): string {
  const rowHeight = 48
  const height = rowHeight * (rows.length + 1)
  const body = rows
    .map(([name, value], index) => {
      const y = rowHeight * (index + 1)
      return (
        `<rect y="${y}" width="${width}" height="${rowHeight}" fill="${index % 2 ? '#fff' : '#f6f6f6'}"/>` +
        `<text x="24" y="${y + rowHeight / 2}" fill="#666">${escapeXml(name)}</text>` +
        `<text x="${width / 3}" y="${y + rowHeight / 2}" fill="#333">${escapeXml(value)}</text>`
      )
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<g font-family="${FONT_FAMILY}" font-size="20" dominant-baseline="middle">` +
    `<rect width="${width}" height="${rowHeight}" fill="hsl(${hueOf(title)},60%,50%)"/>` +
    `<text x="24" y="${rowHeight / 2}" fill="#fff" font-weight="bold">${escapeXml(title)}</text>` +
    body +
    `</g></svg>\n`
  )
}
