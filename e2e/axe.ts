// axe over what a screen shows: serious and critical findings fail the road, except colour
// contrast (the school's palette is fixed), whose count goes into the test's annotations.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const CONTRAST = 'color-contrast'

interface Finding { rule: string; impact: string; targets: string[] }

/** Runs axe over what the screen shows; fails on serious and critical findings but contrast. */
export async function check(page: Page, screen: string): Promise<void> {
  // the kit's transitions end before the screen is judged
  await page.waitForTimeout(400)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const findings: Finding[] = grave
    .filter((v) => v.id !== CONTRAST)
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }))
  const contrast = grave.filter((v) => v.id === CONTRAST).reduce((sum, v) => sum + v.nodes.length, 0)
  test.info().annotations.push({ type: 'colour contrast', description: `${screen}: ${contrast}` })
  expect(findings, `serious or critical findings on ${screen}`).toEqual([])
}
