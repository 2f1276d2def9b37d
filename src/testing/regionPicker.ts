// Picks a region the way a person does: opens the region picker from its row, taps the province,
// the prefecture and the county by name, and confirms.
import { vi } from 'vitest'
import type { Harness } from './harness'

function sheet(): HTMLElement | undefined {
  const open = [...document.querySelectorAll<HTMLElement>('.pick-regions__sheet')].filter((el) => el.style.display !== 'none')
  return open[open.length - 1]
}

function option(column: number, name: string): HTMLElement | undefined {
  const col = sheet()?.querySelectorAll('.van-picker-column')[column]
  return [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((li) => li.textContent?.trim() === name)
}

export async function pickRegion(app: Harness, names: readonly string[]): Promise<void> {
  app.find('.pick-regions').click()
  await app.settle()
  for (const [i, name] of names.entries()) {
    await vi.waitFor(() => {
      if (!option(i, name)) throw new Error(`no "${name}" in column ${i + 1}`)
    })
    option(i, name)!.click()
    await app.settle()
  }
  sheet()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}
