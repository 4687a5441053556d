/*
 * Opens MyRatingDialog in a real browser and checks its texts, its focus handling and the ways to
 * leave it. The setup function mounts it with three callbacks that write to one shared list, so a
 * test can check the order of the calls as well as which ones came. Clicks and keys go through the
 * browser's own input, which lets real focus movement be tested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { MyRatingDialog } from './my-rating-dialog';
import type { RatingDialogResponse } from './rating-dialog-response';
import { backHandlers } from '../../../core/route/back-handlers';

let root: Root | undefined;

/**
 * Rendering is not awaited, so a test first waits for the dialog. The returned locator searches
 * the page on each use and can be made before the dialog is drawn.
 */
function setup() {
  const calls: string[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <MyRatingDialog
      onClosed={() => calls.push('closed')}
      onCancelled={() => calls.push('cancelled')}
      onSubmitted={(response: RatingDialogResponse) => calls.push(`submitted ${response.rating}`)}
    />,
  );
  return { calls, dialog: page.getByRole('dialog') };
}

afterEach(() => {
  root?.unmount();
  document.body.innerHTML = '';
});

describe('MyRatingDialog', () => {
  it('shows its texts, five unpicked stars, a disabled submit and the animation', async () => {
    const { dialog } = setup();
    await expect.element(dialog.getByRole('heading', { name: 'Beri Kami ulasan' })).toBeVisible();
    await expect
      .element(dialog.getByText('Masukkan Anda sangat membantu dalam pengembangan Aplikasi'))
      .toBeVisible();
    const stars = dialog.getByRole('radio');
    // The labels are compared as a list in document order, so swapped stars would fail too.
    expect(stars.elements().map((star) => star.getAttribute('aria-label'))).toEqual([
      '1 bintang',
      '2 bintang',
      '3 bintang',
      '4 bintang',
      '5 bintang',
    ]);
    expect(stars.elements().some((star) => star.getAttribute('aria-checked') === 'true')).toBe(false);
    await expect.element(dialog.getByRole('button', { name: 'Kirim Ulasan' })).toBeDisabled();
    // The animation draws its svg some time after the dialog itself is shown, so this one is
    // polled.
    await expect.poll(() => document.querySelector('.rating-dialog-image svg')).not.toBeNull();
  });

  it('ignores taps outside; submitting closes first, then hands back the stars', async () => {
    const { calls, dialog } = setup();
    await expect.element(dialog).toBeVisible();
    // The point 2 px from the page's top left corner lies outside the dialog.
    await userEvent.click(document.body, { position: { x: 2, y: 2 } });
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('radio', { name: '4 bintang' }).click();
    await expect
      .element(dialog.getByRole('radio', { name: '4 bintang' }))
      .toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('button', { name: 'Kirim Ulasan' }).click();
    // One list for all callbacks shows the order: the dialog reports closed before it hands over
    // the rating, and a submission does not count as cancelled.
    expect(calls).toEqual(['closed', 'submitted 4']);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('takes the focus itself on opening, keeps Tab inside and gives the focus back on closing', async () => {
    const before = document.createElement('button');
    before.textContent = 'before';
    document.body.append(before);
    // This button has the focus before the dialog opens, which makes it the element that has to
    // get it back.
    before.focus();
    const { dialog } = setup();
    await expect.element(dialog).toBeVisible();
    // The focus goes to the dialog element, not to a control in it; the first Tab then reaches the
    // close button.
    await expect.poll(() => document.activeElement).toBe(dialog.element());
    await userEvent.keyboard('{Tab}');
    await expect.element(dialog.getByRole('button', { name: 'Tutup' })).toHaveFocus();
    // Eight more steps are more than the close button and the five stars can take up, and submit
    // is disabled without a rating, so the focus has to wrap around.
    for (let i = 0; i < 8; i += 1) await userEvent.keyboard('{Tab}');
    expect(dialog.element().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(before);
  });

  // The three ways out differ in one point: the close button also counts as a cancellation, while
  // Escape and the system back report only the closing.
  it.each([
    {
      how: 'the close button',
      act: () => page.getByRole('button', { name: 'Tutup' }).click(),
      expected: ['closed', 'cancelled'],
    },
    { how: 'the Escape key', act: () => userEvent.keyboard('{Escape}'), expected: ['closed'] },
    { how: 'the system back', act: async () => void backHandlers.handle(), expected: ['closed'] },
  ])('closing with $how runs the close handler first', async ({ act, expected }) => {
    const { calls, dialog } = setup();
    await expect.element(dialog).toBeVisible();
    // The dialog listens for Escape from the same pass that moves the focus into it: drawn is not yet
    // listening.
    await expect.poll(() => document.activeElement).toBe(dialog.element());
    await act();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Checked once the dialog is gone and against the whole list, so an extra cancelled after
    // Escape or back would fail.
    expect(calls).toEqual(expected);
  });
});
