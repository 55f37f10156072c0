/*
 * Gives TypeScript callers the signature of the plain JavaScript pullDown.
 */
import type { Page } from 'playwright-core'

export function pullDown(page: Page, selector: string): Promise<void>
