// Listening journeys against the reference server: starting from the novel detail (through the
// rewarded gate), the listening screen, the floating player, pieces into the next chapter, the
// sleep timer, the login prompt, the lock-screen commands and a network that goes away.
import { beforeAll, describe, expect, it } from 'vitest';
import { usePhone } from '../harness/browser';
import { control } from '../startup-scoped';
import {
  expectToast,
  listenFromDetail,
  listenScreen,
  openListenPhone,
  playState,
  sessionAction,
  skipToEnd,
  startedPiece,
  waitForPiece,
  type ListenPhone,
} from './drive';
import { chapterPieces, type ChapterPieces } from './pieces';

const phone = usePhone();

/** A book whose second chapter is short; one whose second chapter has a single piece; one with locked chapters. */
const BOOK = 8;
const ONE_PIECE_BOOK = 6;
const LOCKED_BOOK = 56;

/**
 * Both lists are filled once before the tests and follow directory order, so chapters[1] is the
 * second chapter. Four entries are enough for the journey that runs furthest, up to chapters[3].
 */
let chapters: ChapterPieces[];
let onePiece: ChapterPieces[];

beforeAll(async () => {
  chapters = await chapterPieces(phone.baseUrl, BOOK, 4);
  onePiece = await chapterPieces(phone.baseUrl, ONE_PIECE_BOOK, 2);
  // The sleep timer test relies on this: with a single piece, one skipToEnd reaches the end of the
  // chapter. If the reference data changes, the failure shows up here and not as a confusing timer
  // error.
  expect(onePiece[1].pieces).toBe(1);
});

/**
 * Returns once the listening screen is visible, which can be before any sound runs. Tests that
 * touch the audio element call waitForPiece first. A journey that needs server settings in its
 * scope before listening starts has to do these steps itself.
 */
async function startListening(bookId: number): Promise<ListenPhone> {
  const listen = await openListenPhone(phone);
  await listenFromDetail(listen.page, bookId);
  await listenScreen(listen.page).waitFor();
  return listen;
}

/**
 * The index counts the buttons of the chapter sheet from 0, so 1 picks the second chapter. The
 * sheet has to be closed when this is called, because the first click is what opens it.
 */
async function chooseChapter(listen: ListenPhone, index: number) {
  const screen = listenScreen(listen.page);
  await screen.locator('.listen-chapters').click();
  await screen.locator('.sheet-chapter .options button').nth(index).click();
}

describe('listening', () => {
  it('starts from the novel detail through the rewarded gate; the floating player controls it on a list screen', async () => {
    const listen = await openListenPhone(phone);
    const { page } = listen;
    // The scope's name is known once the phone is open, so the ads are set here, between opening
    // and the start of listening. That is why this test does not use startListening.
    await control(phone.baseUrl, listen.scope, 'ads', {
      book_listen: 2,
      book_info: { rewardedvideo: { type: 2, appid: '', url: 'https://ads.example/', pic: '' } },
    });
    await listenFromDetail(page, BOOK);
    await page.locator('.mz-modal', { hasText: '看一个视频才能使用听书功能，确定吗？' }).waitFor();
    await page.locator('.mz-modal-confirm').click();
    await page.locator('[data-route="pages/index/ads"]').waitFor();
    // The own rewarded ad counts once it has been on screen for its hold time; then listening starts.
    await listenScreen(page).waitFor({ timeout: 15_000 });
    // Pieces are named "zid/limit" with limit counted from 0, so this is the first piece of the
    // first chapter.
    await waitForPiece(listen, `${chapters[0].zid}/0`);
    const screen = listenScreen(page);
    await expect.poll(() => playState(page)).toBe('2');
    await expect.poll(() => screen.locator('.chapter-title').textContent()).not.toBe('');
    expect(await screen.locator('.serial').textContent()).toMatch(/^连载至：.+/);
    expect(await screen.locator('.listen-chapters').textContent()).toMatch(/^共\d+章$/);

    // Back on the home screen (a list screen that carries it) the pill shows, its cover turning.
    await screen.locator('.listen-back').click();
    await page.locator('[data-route="pages/book/info"]').waitFor();
    // The history is home, novel detail, listening screen. The back control left the last of
    // these, and this step leaves the detail.
    await page.goBack();
    const pill = page.locator('[data-route="pages/index/index"] .bookplayer');
    await pill.waitFor();
    expect(await pill.locator('img.is-spinning').count()).toBe(1);
    await pill.locator('.bookplayer-play').click();
    // Pausing is checked on the audio element itself, so a pill that merely changed its look would
    // not pass.
    await expect.poll(() => page.evaluate(() => window.__audio!.paused)).toBe(true);
    expect(await pill.locator('img.is-spinning').count()).toBe(0);
    await pill.locator('.bookplayer-cover').click();
    await listenScreen(page).waitFor();
    // Opening the listening screen from the pill's cover must keep the pause: state 3, not a
    // restart.
    await expect.poll(() => playState(page), { timeout: 10_000 }).toBe('3');
    await page.goBack();
    await pill.locator('.bookplayer-close').click();
    await pill.waitFor({ state: 'detached' });
    // Closing the pill has to unload the sound as well as pause it. getAttribute returns null just
    // when the src attribute is absent.
    expect(await page.evaluate(() => window.__audio!.getAttribute('src'))).toBeNull();
    // Hidden from now on, at every showing, until something plays again.
    await listenFromDetail(page, BOOK);
    await page.goBack();
    await page.locator('[data-route="pages/index/index"] .home').waitFor();
    expect(await pill.count()).toBe(0);
  });

  it('plays piece after piece into the next chapter; previous at the first chapter and the lock-screen next', async () => {
    const listen = await startListening(BOOK);
    const { page } = listen;
    const screen = listenScreen(page);
    await waitForPiece(listen, `${chapters[0].zid}/0`);
    // The first chapter has none before it, so this press must answer with a toast.
    await screen.locator('.listen-prev').click();
    await expectToast(page, '已经是第一章');

    await chooseChapter(listen, 1);
    const second = chapters[1];
    // For a chapter of 3 pieces this waits for zid/0, zid/1 and zid/2 in turn and lets each run
    // out. The last skip crosses the chapter's end, which is why the wait after the loop expects
    // piece 0 of the third chapter. waitForPiece has to come before skipToEnd, which needs an
    // element with a known duration.
    for (let piece = 0; piece < second.pieces; piece++) {
      await waitForPiece(listen, `${second.zid}/${piece}`);
      await skipToEnd(page);
    }
    await waitForPiece(listen, `${chapters[2].zid}/0`);
    // The directory's own text for the third chapter is the reference, so the title is compared
    // with what the reader would see in the sheet.
    const third = await chapterName(listen, 2);
    await expect.poll(() => screen.locator('.chapter-title').textContent()).toBe(third);

    // The lock-screen command moves by chapter, not by piece: from the third chapter it goes to
    // piece 0 of the fourth.
    await sessionAction(page, 'nexttrack');
    await waitForPiece(listen, `${chapters[3].zid}/0`);
  });

  it('a slow synthesis shows the loading look until the sound starts', async () => {
    const listen = await openListenPhone(phone);
    // The fault holds back one audio request for 3 seconds. That gives the two checks after the
    // screen appears a steady loading state, so they can read it once without polling.
    await control(phone.baseUrl, listen.scope, 'faults', {
      path: 'listen/mp3',
      fault: 'delay',
      ms: 3000,
      times: 1,
    });
    await listenFromDetail(listen.page, BOOK);
    const screen = listenScreen(listen.page);
    await screen.waitFor();
    expect(await playState(listen.page)).toBe('1');
    expect(await screen.locator('.listen-play .spinner').count()).toBe(1);
    await expect.poll(() => playState(listen.page), { timeout: 15_000 }).toBe('2');
    expect(await screen.locator('.listen-play .spinner').count()).toBe(0);
  });

  it('"听完本章节" stops at the end of the chapter', async () => {
    const listen = await startListening(ONE_PIECE_BOOK);
    const { page } = listen;
    const screen = listenScreen(page);
    await chooseChapter(listen, 1);
    await waitForPiece(listen, `${onePiece[1].zid}/0`);
    // The timer is set while the chapter's one piece is playing, so the end of that piece is also
    // the end of the chapter.
    await screen.locator('.listen-timer').click();
    await screen.locator('.sheet-timer button', { hasText: '听完本章节' }).click();
    expect(await screen.locator('.listen-timer span').textContent()).toBe('听完本章');
    await skipToEnd(page);
    await expect.poll(() => playState(page), { timeout: 10_000 }).toBe('3');
    // An unwanted next piece would need a moment to start. After this pause the piece started last
    // must still be the same one, which a check made at once could not prove.
    await page.waitForTimeout(1500);
    expect(startedPiece(listen.requests)).toBe(`${onePiece[1].zid}/0`);
    expect(await page.evaluate(() => window.__audio!.paused)).toBe(true);
    // The label falls back to its idle text, so the timer has been used up and does not carry over
    // to the next chapter.
    expect(await screen.locator('.listen-timer span').textContent()).toBe('定时');
  });

  it('a chapter that needs a login shows "登陆提醒", from the directory and from the service', async () => {
    const listen = await startListening(LOCKED_BOOK);
    const { page } = listen;
    const screen = listenScreen(page);
    // One locator serves the three ways into a locked chapter: the chapter sheet, the next button
    // and the lock-screen command. The prompt is cancelled after the first two so that the
    // following step has to raise it again.
    const prompt = page.locator('.mz-modal', { hasText: '当前章节需要登陆才能浏览' });
    await chooseChapter(listen, 1);
    await prompt.waitFor();
    expect(await prompt.locator('.mz-modal-title').textContent()).toBe('登陆提醒');
    await prompt.locator('.mz-modal-cancel').click();
    // Cancelling the prompt leaves the chapter sheet open, so it is closed before the next button
    // is used.
    await screen.locator('.sheet-close').click();
    await screen.locator('.listen-next').click();
    await prompt.waitFor();
    await prompt.locator('.mz-modal-cancel').click();
    await sessionAction(page, 'nexttrack');
    await prompt.waitFor();
    await prompt.locator('.mz-modal-confirm').click();
    await page.locator('[data-route="pages/user/login"]').waitFor();
  });

  it('with the network gone, the retries end paused with a toast instead of looping', async () => {
    const listen = await startListening(BOOK);
    const { page } = listen;
    const first = chapters[0].zid;
    await waitForPiece(listen, `${first}/0`);
    // The next piece is fetched while this one plays.
    await expect
      .poll(() => listen.requests.some((r) => r.path === 'listen/mp3' && r.query.get('limit') === '1'))
      .toBe(true);
    // The poll above sees that the request was sent, not that its answer arrived. This pause lets
    // the second piece finish loading, since it has to play offline below.
    await page.waitForTimeout(1000);
    await page.context().setOffline(true);
    await skipToEnd(page);
    // The piece fetched ahead still plays without a network. Its "listen/info" request is recorded
    // although it cannot be answered, so the request list counts attempts.
    await waitForPiece(listen, `${first}/1`);
    // The count is taken after the second piece has started, so its own requests are left out of
    // the difference.
    const before = listen.requests.length;
    await skipToEnd(page);
    await expectToast(page, '请检查网络');
    await expect.poll(() => playState(page)).toBe('3');
    const asked = listen.requests.length - before;
    // Three more tries of the piece's details, each after a longer wait, and then nothing.
    expect(asked).toBe(3);
    // A retry loop with growing waits could still be between two tries, so the count has to stay
    // the same for 5 more seconds.
    await page.waitForTimeout(5000);
    expect(listen.requests.length - before).toBe(asked);
    expect(await page.evaluate(() => window.__audio!.paused)).toBe(true);
  });
});

/**
 * Reads a chapter's name from the sheet without choosing it, so what is playing does not change.
 * The sheet must be closed beforehand and is closed again afterwards. The result is trimmed, and
 * null if the button has no text content.
 */
async function chapterName(listen: ListenPhone, index: number): Promise<string | null> {
  const screen = listenScreen(listen.page);
  await screen.locator('.listen-chapters').click();
  const name = await screen.locator('.sheet-chapter .options button').nth(index).textContent();
  await screen.locator('.sheet-close').click();
  return name?.trim() ?? null;
}
