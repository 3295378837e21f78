// Acting on saved places in the browser: the details popup, sharing through
// the Web Share API (or the clipboard), sharing to a typed number through
// the click-to-chat link, and deleting after confirmation; in English and in
// Arabic. Every test starts from places seeded in the private file system.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Locator, Page } from '@playwright/test';

import { expect, fakeUrls, readOpfsFile, recordedShares, recordShares, startWithFiles, swipe, tapOutside, test } from './helpers';
import { messageOf, officeRecord, villaRecord } from './samples';

/**
 * Judges each way of acting on a place by what leaves the app: the recorded Web Share call, the
 * clipboard, or the address of the chat tab that opens. All three are held against messageOf,
 * which builds the expected text apart from the app. The villa has a photo and the office has
 * none, so the pair covers both branches of every kind of share. The villa is stored first and is
 * therefore the bottom row, which is why last() reaches its buttons and first() the office's.
 * Deletes are checked in the stored file.
 */
const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));
/**
 * Some messages carry this ending and others do not, so the chat test accepts both. The spaces and
 * line breaks are part of the text that is compared.
 */
const footer = '\n \n تمت المشاركة من تطبيق Morvane \n Sent through Morvane App';

const villa = villaRecord('0f8e4a10-dd1f-11ef-9cd2-0242ac120002', ['/photos/door.png', null, null, null]);
const office = officeRecord('1a2b3c40-dd1f-11ef-9cd2-0242ac120002');
/**
 * Also the value the file must still equal after actions that should store nothing.
 */
const seeded = JSON.stringify([villa, office]);

async function seed(page: Page): Promise<void> {
  await startWithFiles(page, { 'locations.json': seeded, 'photos/door.png': door });
}

// The place's popup, once it is open: its share button, not a row's behind it.
function popupOf(page: Page): Locator {
  return page.getByRole('dialog');
}

async function storedIds(page: Page): Promise<string[]> {
  // A missing file parses to null and the map throws, so a lost file is not mistaken for an empty
  // list.
  return (JSON.parse((await readOpfsFile(page, 'locations.json')) ?? 'null') as { id: string }[]).map((r) => r.id);
}

function bubbleText(page: Page, start: string): Locator {
  // The callers pass the map link, which stays the same in every description language, so one
  // locator finds the bubble before and after a switch. It matches part of the text, and the last
  // match in the document is taken.
  return page.getByText(start, { exact: false }).last();
}

async function textOf(locator: Locator): Promise<string | null> {
  // Reads the raw text because the message is compared with its line breaks and its line holding a
  // single space; Playwright's own text matchers fold whitespace. It does not retry, so callers
  // poll it wherever the text is about to change.
  return locator.evaluate((el) => el.textContent);
}

test.describe('in English', () => {
  test('a row opens the popup: kind, map, address, the message and its languages', async ({ page }) => {
    await seed(page);
    // The place saved last is the top row.
    const rows = page.getByRole('button', { name: /^(home|work), / });
    // Waits until both rows are drawn before their boxes are measured. The pattern needs a kind
    // followed by a comma, so other buttons are not counted.
    await expect(rows).toHaveCount(2);
    const top = (await page.getByRole('button', { name: 'work, Tower B, 14th floor' }).boundingBox())!;
    const bottom = (await page.getByRole('button', { name: 'home, Villa 7, green gate' }).boundingBox())!;
    // y grows downwards, so the office, last in the file, stands above the villa.
    expect(top.y).toBeLessThan(bottom.y);

    await page.getByRole('button', { name: 'home, Villa 7, green gate' }).click();
    // Accepts a popup marked by either the dialog role or aria-modal, and takes the last match.
    const popup = page.getByRole('dialog').or(page.locator('[aria-modal="true"]')).last();
    await expect(popup.getByRole('heading', { name: 'home' })).toBeVisible();
    await expect(popup.getByLabel('Map', { exact: true })).toBeVisible();
    await expect(popup.getByText(villa.address)).toBeVisible();
    // popup.page() leads back to the whole page, so the search is not limited to the popup; the
    // link is what singles out the bubble.
    const bubble = bubbleText(popup.page(), villa.googleLink);
    expect(await textOf(bubble)).toBe(messageOf(villa, villa.description));

    for (const name of ['Arabic', 'English', 'Urdu']) await expect(page.getByRole('radio', { name, exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Urdu', exact: true }).click();
    // Choosing Urdu changes the description alone. The "Plus Code:" label stays English, because
    // it follows the language of the screens, and messageOf uses English unless told otherwise.
    await expect.poll(() => textOf(bubbleText(page, villa.googleLink))).toBe(messageOf(villa, villa.description_ur!));

    // A tap outside closes the popup and changes nothing.
    await tapOutside(page, page.getByRole('radio', { name: 'Urdu', exact: true }));
    // The chosen language counts for this message and is not stored: a changed
    // default_description_langauge would make the file differ.
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
  });

  test('sharing from the popup hands the Web Share API the bubble text, the description as title and the photo', async ({ page }) => {
    // Goes before seeding, so that the recorder is in place by the time the app is used.
    await recordShares(page);
    await seed(page);
    await page.getByRole('button', { name: 'home, Villa 7, green gate' }).click();
    await page.getByRole('radio', { name: 'Arabic', exact: true }).click();
    const expected = messageOf(villa, villa.description_ar!);
    // Sharing waits for the Arabic text to appear, as a tap made too early could send the message
    // in the language shown before.
    await expect.poll(() => textOf(bubbleText(page, villa.googleLink))).toBe(expected);
    await popupOf(page).getByRole('button', { name: 'Share options' }).click();
    await page.getByRole('menuitem', { name: 'Share', exact: true }).click();

    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    const [shared] = await recordedShares(page);
    // toEqual also fails on any further value in the share. The title stays the description as it
    // was written, in English, although the text went out in Arabic. The bytes are spread into a
    // plain array so that the photo is compared in full, not just by its size.
    expect(shared).toEqual({
      text: expected,
      title: villa.description,
      // Named after the kind, not the stored file.
      files: [{ name: 'home-1.png', type: 'image/png', size: door.length, bytes: [...door] }],
    });
  });

  test('without the Web Share API the message goes to the clipboard and the snack bar says so', async ({ page, context }) => {
    // Writing is what the app needs and reading is what the test needs to look at the result;
    // without the grant the browser could refuse or ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page);
    await page.getByRole('button', { name: 'work, Tower B, 14th floor' }).click();
    await popupOf(page).getByRole('button', { name: 'Share options' }).click();
    await page.getByRole('menuitem', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Message copied. Paste it in any app.')).toBeVisible();
    // The office has no photos, so the snack bar speaks of the message alone. The villa below
    // takes the other wording.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(messageOf(office, office.description));

    // The villa's photo cannot go with it, and the snack bar says so.
    await page.getByRole('button', { name: 'home, Villa 7, green gate' }).click();
    await popupOf(page).getByRole('button', { name: 'Share options' }).click();
    await page.getByRole('menuitem', { name: 'Share', exact: true }).click();
    await expect(page.getByText("Message copied. Photos can't be copied; send them from the place's popup on your phone.")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(messageOf(villa, villa.description));
  });

  test('sharing to a new number: the checks, the paste, the one-time notice and the chat link', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page);
    // Emptied, so that the first tap on Paste has nothing to take, whatever an earlier use left on
    // the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The share menu of the bottom row, the villa (rows are listed top down).
    await page.getByRole('button', { name: 'Share options' }).last().click();
    await page.getByRole('menuitem', { name: 'Share to new Contact' }).click();
    await expect(page.getByRole('heading', { name: 'Share to new Contact' })).toBeVisible();

    const field = page.getByPlaceholder('Enter phone number to share');
    // Two digits are too few to pass, and they also serve as the value that the failed paste must
    // leave untouched.
    await field.fill('12');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Please enter Phone number')).toBeVisible();

    await page.getByRole('button', { name: 'Paste', exact: true }).click();
    await expect(page.getByText('Please copy something to the clipboard first.')).toBeVisible();
    await expect(field).toHaveValue('12');

    await page.evaluate(() => navigator.clipboard.writeText('0512345678'));
    await page.getByRole('button', { name: 'Paste', exact: true }).click();
    // The pasted number replaces the "12" and is not added behind it.
    await expect(field).toHaveValue('0512345678');
    // A number that passes takes the error away.
    await expect(page.getByText('Please enter Phone number')).toHaveCount(0);

    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Important Notice' })).toBeVisible();
    await expect(
      page.getByText('Pictures are not available for sharing now with new numbers. It will be available soon with new updates'),
    ).toBeVisible();
    // Listening starts before the click and is not awaited yet. Awaiting it here would wait for a
    // tab that nothing has opened, and starting after the click could miss the event.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Clear!' }).click();
    const chat = await opened;
    // The address of the tab is all that is needed, so a page that fails to load does not fail the
    // test.
    await chat.waitForLoadState('domcontentloaded').catch(() => undefined);
    const url = new URL(chat.url());
    // The local number becomes an international one: 0512345678 loses its leading 0 and gains 966,
    // which gives 966512345678.
    expect(`${url.origin}${url.pathname}`).toBe(`${fakeUrls.whatsapp}/966512345678`);
    const sent = messageOf(villa, villa.description);
    // searchParams undoes the escaping, so the text is compared as the recipient would read it.
    expect([sent, sent + footer]).toContain(url.searchParams.get('text'));
    // Looks at the raw query: `text` is the one parameter, and characters outside the plain set
    // must be escaped. An unescaped "&" in a description would cut the message short, and the
    // pattern does not allow one.
    expect(url.search).toMatch(/^\?text=[A-Za-z0-9\-._~+%]*$/);
    // Traces the escaping: spaces become "+", the comma %2C and each line break %0A, so the line
    // with a single space between description and link reads %0A+%0A.
    expect(url.search).toContain('Villa+7%2C+green+gate%0A+%0Ahttp%3A%2F%2F127.0.0.1');
    // The Plus Code's "+" travels escaped, so the chat does not read a space.
    expect(url.search).toContain('%0APlus+Code%3A+7HP8PM7G%2BC4');
    // Closed so that the checks go on with the app's own tab and one tab less is left open.
    await chat.close();
    // The chat opened: the dialog has gone, and the snack bar says so.
    await expect(page.getByText('Opening the chat…')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Share to new Contact' })).toHaveCount(0);

    // The second share opens the chat at once.
    await page.getByRole('button', { name: 'Share options' }).last().click();
    await page.getByRole('menuitem', { name: 'Share to new Contact' }).click();
    // The locator made for the first dialog is looked up again here and finds the field of the new
    // one.
    await field.fill('0512345678');
    const again = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const second = await again;
    // The path is enough this time, as the text was compared in full above.
    expect(new URL(second.url()).pathname).toBe('/966512345678');
    // Looked for after the chat has opened, so the notice had its chance to appear.
    await expect(page.getByRole('heading', { name: 'Important Notice' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Share to new Contact' })).toHaveCount(0);
  });

  test('a place without photos opens the chat with no notice, and keeps the notice for one with photos', async ({ page, context }) => {
    await seed(page);
    // The office goes first on purpose. If a share without photos marked the notice as seen, the
    // villa's share at the end would skip it and the last check would fail.
    await page.getByRole('button', { name: 'work, Tower B, 14th floor' }).click();
    await popupOf(page).getByRole('button', { name: 'Share options' }).click();
    await page.getByRole('menuitem', { name: 'Share to new Contact' }).click();
    await page.getByPlaceholder('Enter phone number to share').fill('0512345678');
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const chat = await opened;
    expect(new URL(chat.url()).pathname).toBe('/966512345678');
    await chat.close();
    await expect(page.getByText('Opening the chat…')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Share to new Contact' })).toHaveCount(0);
    // The dialog's absence was awaited just above, so a notice that opened in its place would be
    // found here.
    await expect(page.getByRole('heading', { name: 'Important Notice' })).toHaveCount(0);

    // The villa (the bottom row) has a photo: its first share to a number still shows the notice.
    await page.getByRole('button', { name: 'Share options' }).last().click();
    await page.getByRole('menuitem', { name: 'Share to new Contact' }).click();
    await page.getByPlaceholder('Enter phone number to share').fill('0512345678');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Important Notice' })).toBeVisible();
  });

  test('deleting: "No" keeps the place, "Yes" removes it, and the last one leaves "[]"', async ({ page }) => {
    await seed(page);
    const villaRow = page.getByRole('button', { name: 'home, Villa 7, green gate' });
    await swipe(page, villaRow);
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await expect(page.getByText('Are you sure you want to delete this location?')).toBeVisible();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(villaRow).toBeVisible();
    // "No" must not touch the file, not even to write the same places in another form.
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);

    // Swiped again, so that the test does not depend on whether the row stays open after "No".
    await swipe(page, villaRow);
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(villaRow).toHaveCount(0);
    // Polled because the row may leave the screen before the write is done. The office's id must
    // survive, so the right place was removed.
    await expect.poll(() => storedIds(page)).toEqual([office.id]);

    // The last one, through the popup's delete.
    await page.getByRole('button', { name: 'work, Tower B, 14th floor' }).click();
    // The last Delete in document order belongs to the open popup. This covers the second way to
    // the same question, without a swipe.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // No row of either kind may be left; the pattern is the one that counted two rows in the first
    // test.
    await expect(page.getByRole('button', { name: /^(home|work), / })).toHaveCount(0);
    await expect.poll(() => readOpfsFile(page, 'locations.json')).toBe('[]');
  });
});

test.describe('in Arabic', () => {
  // Sets navigator.language for every page of this group, from which the app takes its texts and
  // its direction.
  test.use({ locale: 'ar-SA' });

  test('Arabic texts, right-to-left rows, the swipe action on the right, and the same flows', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The kind is translated, while the description stays as it was typed.
    const villaRow = page.getByRole('button', { name: 'البيت, Villa 7, green gate' });
    await expect(villaRow).toBeVisible();

    // The kind icon leads on the right.
    const rowBox = (await villaRow.boundingBox())!;
    const title = (await villaRow.getByText('البيت', { exact: true }).boundingBox())!;
    // The title's right edge must lie in the right half of the row: in a row 400 wide that starts
    // at 0, beyond 200. Laid out from the left, a short word would end well before that.
    expect(title.x + title.width).toBeGreaterThan(rowBox.x + rowBox.width / 2);

    // The popup in Arabic.
    await villaRow.click();
    // The names of the description languages are translated too, so the radios are found by their
    // Arabic labels.
    for (const name of ['عربي', 'انجليزي', 'اردو']) await expect(page.getByRole('radio', { name, exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'عربي', exact: true }).click();
    // The third argument asks for the Arabic label of the Plus Code, with left-to-right marks
    // around the code. In the English test the same Arabic description comes with an English
    // label.
    await expect.poll(() => textOf(bubbleText(page, villa.googleLink))).toBe(messageOf(villa, villa.description_ar!, 'ar'));
    await popupOf(page).getByRole('button', { name: 'خيارات المشاركة' }).click();
    await expect(page.getByRole('menuitem', { name: 'مشاركة مع رقم جديد' })).toBeVisible();
    await page.getByRole('menuitem', { name: 'مشاركة', exact: true }).click();
    // No share is recorded in this test, so the message goes to the clipboard; the villa has a
    // photo, hence the longer wording.
    await expect(page.getByText('تم نسخ الرسالة. لا يمكن نسخ الصور؛ أرسلها من نافذة المكان على هاتفك.')).toBeVisible();

    // Sharing to a new number refuses an empty field.
    await page.getByRole('button', { name: 'خيارات المشاركة' }).last().click();
    await page.getByRole('menuitem', { name: 'مشاركة مع رقم جديد' }).click();
    await expect(page.getByRole('heading', { name: 'مشاركة مع رقم جديد' })).toBeVisible();
    await page.getByRole('button', { name: 'مشاركة', exact: true }).click();
    await expect(page.getByText('الرجاء إدخال رقم الجوال')).toBeVisible();
    // The dialog has to be gone before the swipe, or it would lie over the row and catch the drag.
    await tapOutside(page, page.getByRole('heading', { name: 'مشاركة مع رقم جديد' }));

    // The delete action is revealed on the right by a drag to the left.
    await swipe(page, villaRow, true);
    const action = page.getByRole('button', { name: 'حذف', exact: true }).last();
    await expect(action).toBeVisible();
    const actionBox = (await action.boundingBox())!;
    // The middle of the button must lie in the right half of the window. viewportSize is null just
    // when no fixed size is set, which the "!" rules out.
    expect(actionBox.x + actionBox.width / 2).toBeGreaterThan(page.viewportSize()!.width / 2);
    await action.click();
    await expect(page.getByText('هل ترغب فعلا في حذف الموقع؟')).toBeVisible();
    await page.getByRole('button', { name: 'نعم', exact: true }).click();
    await expect(villaRow).toHaveCount(0);
    // The right place was removed: the drag and the tap hit the villa's row and the office is
    // left.
    await expect.poll(() => storedIds(page)).toEqual([office.id]);
  });
});

test.describe('in Arabic, sharing to a number and the share sheet', () => {
  test.use({ locale: 'ar-SA' });

  test('the photos go out under the Arabic kind', async ({ page }) => {
    // With the recorder in place the share goes through the Web Share API, so the file names can
    // be read; the clipboard could not show them.
    await recordShares(page);
    await seed(page);
    await page.getByRole('button', { name: 'البيت, Villa 7, green gate' }).click();
    await popupOf(page).getByRole('button', { name: 'خيارات المشاركة' }).click();
    await page.getByRole('menuitem', { name: 'مشاركة', exact: true }).click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    const [shared] = (await recordedShares(page)) as { files: { name: string }[] }[];
    // The kind in the name follows the screens' language, while the number and the ending are the
    // same as in English.
    expect(shared.files.map((file) => file.name)).toEqual(['البيت-1.png']);
  });

  test('a place without photos: the message copied as before, the chat opened with no notice and the dialog closed', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page);
    await page.getByRole('button', { name: 'العمل, Tower B, 14th floor' }).click();
    await popupOf(page).getByRole('button', { name: 'خيارات المشاركة' }).click();
    await page.getByRole('menuitem', { name: 'مشاركة', exact: true }).click();
    // The wording for a message with nothing left behind; the villa's share in the test above gets
    // the longer one about photos.
    await expect(page.getByText('تم نسخ الرسالة. الصقها في أي تطبيق.')).toBeVisible();

    // The popup has closed; the office is the top row.
    await page.getByRole('button', { name: 'خيارات المشاركة' }).first().click();
    await page.getByRole('menuitem', { name: 'مشاركة مع رقم جديد' }).click();
    await page.getByPlaceholder('ادخل رقم الجوال').fill('0512345678');
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'مشاركة', exact: true }).click();
    const chat = await opened;
    // The number is turned into its international form in the same way as in English: the leading
    // 0 is replaced by 966.
    expect(new URL(chat.url()).pathname).toBe('/966512345678');
    await chat.close();
    await expect(page.getByText('جارٍ فتح المحادثة…')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'مشاركة مع رقم جديد' })).toHaveCount(0);
    // The office has no photos, so the notice about pictures would have nothing to say.
    await expect(page.getByRole('heading', { name: 'إشعار مهم' })).toHaveCount(0);
  });

  test('a place with photos: the notice, then the chat, and the dialog closed', async ({ page, context }) => {
    await seed(page);
    await page.getByRole('button', { name: 'خيارات المشاركة' }).last().click();
    await page.getByRole('menuitem', { name: 'مشاركة مع رقم جديد' }).click();
    await page.getByPlaceholder('ادخل رقم الجوال').fill('0512345678');
    await page.getByRole('button', { name: 'مشاركة', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'إشعار مهم' })).toBeVisible();
    // Listening starts once the notice is up, because its button opens the chat, not the Share
    // button before it.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'واضح!' }).click();
    // The inner await gets the tab and the outer one closes it. Its address is not read here,
    // since the other tests check it.
    await (await opened).close();
    await expect(page.getByText('جارٍ فتح المحادثة…')).toBeVisible();
    // Closing the notice must take the number dialog with it, or the user would come back from the
    // chat to a form already sent.
    await expect(page.getByRole('heading', { name: 'مشاركة مع رقم جديد' })).toHaveCount(0);
  });
});
