import { expect, test } from '@playwright/test';

import { shot, signInAdmin } from './steps';

test('a long name on the customer detail wraps into centred lines, like the rest of its card', async ({ page, request }) => {
  const name = 'Aparna Krishnamurthy Venkataraman Iyer';
  const registered = await request.post('/api/auth/register', { data: { full_name: name, mobile: '9876500401', password: 'secret-pass' } });
  expect(registered.ok()).toBeTruthy();
  const { user } = await registered.json();

  await page.goto('/');
  await signInAdmin(page);
  await page.goto(`/user-detail?uid=${user._id}`);
  const shown = page.getByText(name, { exact: true });
  await expect(shown).toBeVisible();
  await shot(page, 'admin-customer-360-long-name');

  // Each drawn line of the name stands as far from the card's left edge as from its right edge.
  const gaps = await shown.evaluate((element) => {
    const card = element.parentElement!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    // The blank where a line breaks has a rect of its own, a few pixels wide: only words count.
    const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 20);
    return lines.map((line) => [Math.round(line.left - card.left), Math.round(card.right - line.right)]);
  });
  expect(gaps.length).toBeGreaterThan(1);
  for (const [left, right] of gaps) expect(Math.abs(left! - right!)).toBeLessThanOrEqual(2);
});
