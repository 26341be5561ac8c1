import type { PriceLine } from '../../services/repair/types'

/** A price list as "Repair/edit" takes it: the lines with both texts filled, as JSON ("[]" for none). */
export function keptLines(lines: readonly PriceLine[]): string {
  return JSON.stringify(lines.filter((l) => l.label.trim() !== '' && l.value.trim() !== '').map((l) => ({ label: l.label, value: l.value })))
}
