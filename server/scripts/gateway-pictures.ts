// Writes the gateway badges into server/data/gateways/ (run: npx tsx server/scripts/gateway-pictures.ts).
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { GATEWAYS } from '../data/settings'
import { badgePng } from '../lib/pictures'

for (const g of GATEWAYS) {
  const file = fileURLToPath(new URL(`../data/gateways/${g.code}.png`, import.meta.url))
  writeFileSync(file, badgePng(g.code[0], g.colour, 96))
  console.log(file)
}
