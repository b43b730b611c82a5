// The accessibility gate of the browser tests: axe-core on what the page shows, with a
// screenshot of it, at a phone's and a tablet's size. A violation of impact "serious"
// or "critical" fails the test; every finding is kept under test-results/ for review.
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;

export type Size = (typeof SIZES)[number];

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Rules turned off, each with its reason. Only rules that cannot speak about this app
 * belong here; a rule that finds a real fault is mended, not silenced.
 */
export const RULES_OFF: Record<string, string> = {};

/**
 * Places a rule keeps flagging that are known and not mended here, each with its reason.
 * Only the named rule is skipped there; every other rule still checks those elements.
 */
export const KNOWN_FINDINGS: { rule: string; where: RegExp; reason: string }[] = [
  {
    rule: 'label-content-name-mismatch',
    where: /data-testid="(order-card-toggle|cxc-card-toggle)"/,
    reason:
      'an order or receivable card is one button named by its record ("Pedido …", "FAC 000120, …") while it ' +
      "shows the record's details too; the names are what the upload and correction flows find the cards by",
  },
  {
    rule: 'aria-allowed-attr',
    where: /^<div[^>]*aria-modal="true"(?![^>]*role=)/,
    reason:
      'React Native Web keeps aria-modal on a modal that another modal covers and drops only its role; the ' +
      'covered one is out of reach while the top one holds the focus, and the app cannot set the attribute',
  },
  {
    rule: 'aria-prohibited-attr',
    where: /^<div[^>]*aria-modal="true"(?![^>]*role=)/,
    reason: 'the same covered modal keeps its name while React Native Web has taken its role away',
  },
];

const RESULTS = path.resolve(__dirname, '..', 'test-results');

/**
 * Waits until nothing on the page moves: entrance animations and sheets that slide in
 * change inline styles on every frame, and a half-faded text would measure too pale.
 */
export async function settle(page: Page) {
  let last = '';
  for (let round = 0; round < 40; round += 1) {
    const now = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[style]'), (e) => e.getAttribute('style')).join('|'),
    );
    if (now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
}

type Finding = {
  rule: string;
  impact: string;
  nodes: number;
  /** Places skipped as known findings. */
  knownNodes: number;
  help: string;
  /** The first few places, with what axe measured there. */
  examples: { target: string; html: string; why: string }[];
};

/** Checks what the page shows now, saves its screenshot and findings, and fails softly. */
export async function checkScreen(page: Page, screen: string, size: Size) {
  await settle(page);
  const name = `${screen}-${size.width}x${size.height}`;
  fs.mkdirSync(path.join(RESULTS, 'screens'), { recursive: true });
  fs.mkdirSync(path.join(RESULTS, 'axe'), { recursive: true });
  await page.screenshot({ path: path.join(RESULTS, 'screens', `${name}.png`) });
  const results = await new AxeBuilder({ page }).disableRules(Object.keys(RULES_OFF)).analyze();
  const known = (rule: string, html: string) =>
    KNOWN_FINDINGS.some((entry) => entry.rule === rule && entry.where.test(html));
  const findings: Finding[] = results.violations.map((violation) => {
    const open = violation.nodes.filter((node) => !known(violation.id, node.html));
    return {
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: open.length,
      knownNodes: violation.nodes.length - open.length,
      help: violation.help,
      examples: open.slice(0, 8).map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        why: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
      })),
    };
  });
  fs.writeFileSync(path.join(RESULTS, 'axe', `${name}.json`), JSON.stringify(findings, null, 2));
  const blocking = findings.filter((finding) => finding.nodes > 0 && BLOCKING.has(finding.impact));
  expect.soft(blocking, `serious or critical accessibility faults on ${name}`).toEqual([]);
}
