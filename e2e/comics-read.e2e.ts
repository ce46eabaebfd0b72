// The comic reader online: the position pill over a chapter boundary, the shelf question on leaving, and
// a download in which one picture is missing until the network is back.
import { describe, expect, it } from 'vitest';
import { usePhone } from './harness/browser';
import {
  downLabel,
  pill,
  pillName,
  pullDown,
  readerUrl,
  storedComic,
  tapDownload,
  toggleMenu,
} from './comics-drive';
import { control, newScope, openScoped } from './startup-scoped';

// A first picture of 750×2000: 1040 px at the phone's width, taller than its 844 px window.
const TALL =
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="2000"><rect width="750" height="2000" fill="#9ab"/></svg>';

describe('reading a comic online', () => {
  const phone = usePhone();

  it('keeps the pill right under a tall first picture and across a chapter boundary', async () => {
    const { page, requests } = await openScoped(phone, newScope('comic-pill'), readerUrl(65, 12145));
    await page.route('**/media/comic/12145/0.svg', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: TALL }),
    );
    // The first load came before the route was set, so the chapter is loaded again to get the tall
    // picture.
    await page.reload();
    await expect.poll(() => pill(page), { timeout: 10_000 }).toBe('1/33');
    const first = page.locator('.comic-page').first();
    await expect.poll(() => first.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(1000);
    await page.waitForTimeout(1500);
    const body = page.locator('[data-route="pages/comic/read"] .nav-page-body');
    // At 300 px the window reaches down to about 300 + 844 = 1144 px, past the end of the 1040 px
    // picture. The second picture is already in view, yet the pill must still say 1.
    await body.evaluate((el) => el.scrollTo({ top: 300 }));
    await page.waitForTimeout(200);
    expect(await pill(page)).toBe('1/33');

    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => pill(page)).toBe('33/33');
    await page.getByText('加载下一章').click();
    await expect.poll(() => pillName(page), { timeout: 10_000 }).toContain('第2话');
    await expect.poll(() => pill(page)).toBe('1/11');
    // The new chapter has to begin at its top and not keep the scroll position from the end of the
    // previous one.
    await expect.poll(() => body.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBe(0);
    const pics = requests.filter((r) => r.path === 'comic/pic').map((r) => r.query.get('zid'));
    // The last chapter asked for is the following one, 12146 after 12145.
    expect(pics.at(-1)).toBe('12146');
  });

  it('pulls down to the chapter before, and says so on the first chapter', async () => {
    const { page, requests } = await openScoped(phone, newScope('comic-pull'), readerUrl(65, 12146));
    await expect.poll(() => pill(page), { timeout: 10_000 }).toBe('1/11');
    await page.waitForTimeout(1200);
    await pullDown(page);
    await expect.poll(() => pillName(page), { timeout: 10_000 }).toContain('第1话');
    // Going back opens the earlier chapter on its first picture, not on its last.
    await expect.poll(() => pill(page)).toBe('1/33');
    await page.waitForTimeout(1200);
    // The count is taken before the second pull and compared after the toast has appeared. An
    // equal count shows that the first chapter answers a pull without asking the server for
    // pictures.
    const asked = requests.filter((r) => r.path === 'comic/pic').length;
    await pullDown(page);
    await expect.poll(() => page.locator('.mz-toast-text').textContent()).toBe('已经是第一章了');
    expect(requests.filter((r) => r.path === 'comic/pic').length).toBe(asked);
  });

  // The two numbers in each case are the expected flow ads and bottom banners. They are never both
  // 1: a flow ad takes the place of the banner.
  it.each([
    [
      'a flow ad after the sixth picture takes the banner place',
      { flow: { type: 2, appid: '', url: '', pic: '' } },
      1,
      0,
    ],
    ['without a flow ad, the bottom banner', { flow: { type: 0, appid: '', url: '', pic: '' } }, 0, 1],
    ['in mode 0, neither', { adstype: 0 }, 0, 0],
  ])('ads: %s', async (_name, comicReader, flows, banners) => {
    const scope = newScope('comic-ads');
    await control(phone.baseUrl, scope, 'ads', { comic_reader: comicReader });
    const { page } = await openScoped(phone, scope, readerUrl(65, 12145));
    await expect.poll(() => pill(page), { timeout: 10_000 }).toBe('1/33');
    // Two cases expect no flow ad and two expect no banner. A count of 0 would also be found
    // before any ad had been drawn, so the ads get time to appear first.
    await page.waitForTimeout(1500);
    expect(await page.locator('.comic-flow').count()).toBe(flows);
    await expect.poll(() => page.locator('.comic-banner [data-ad-element]').count()).toBe(banners);
    if (flows) {
      const flow = page.locator('.comic-flow');
      // `data-page` counts from zero, so 5 is the sixth picture.
      expect(await flow.evaluate((el) => el.previousElementSibling?.getAttribute('data-page'))).toBe('5');
      expect(await flow.getByText('看视频去广告').count()).toBe(1);
    }
  });

  it('asks to add the comic to the shelf on leaving only while it is neither shelved nor downloaded', async () => {
    const { page } = await openScoped(phone, newScope('comic-back'), readerUrl(65, 12146));
    await expect.poll(() => pill(page), { timeout: 10_000 }).toBe('1/11');
    await toggleMenu(page);
    await page.getByLabel('返回').click();
    const modal = page.locator('.mz-modal');
    await expect.poll(() => modal.locator('.mz-modal-content').textContent()).toBe('是否加入书架');
    // Confirming adds the comic to the shelf and also completes the leaving, so no second tap on
    // back is needed.
    await modal.getByText('确定').click();
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 5000 })
      .not.toContain('comic/read');

    // Now on the shelf: straight back, no question.
    await page.goto(`${phone.baseUrl}/${readerUrl(65, 12146)}`);
    await expect.poll(() => pill(page), { timeout: 10_000 }).toBe('1/11');
    await page.waitForTimeout(1200);
    await toggleMenu(page);
    await page.getByLabel('返回').click();
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('comic/read');
    // Counted only after the address has left the reader; a question would have held the reader
    // open.
    expect(await modal.count()).toBe(0);
  });

  it('downloads a comic whose one picture answers 404: the control stops on the count, and a second tap fills the gap', async () => {
    const { page } = await openScoped(phone, newScope('comic-404'), readerUrl(72));
    // Pictures count from zero too: this is the fourth picture of the second chapter.
    const missing = '**/media/comic/12243/3.svg';
    // The route is set before the download is tapped, so the first attempt is sure to meet the
    // 404.
    await page.route(missing, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await expect.poll(() => pill(page), { timeout: 10_000 }).toMatch(/^1\//);
    await tapDownload(page);
    await expect
      .poll(() => page.locator('.mz-toast-text').textContent(), { timeout: 30_000 })
      .toBe('部分章节下载失败，可再次点击继续下载');
    // Chapter 2 is missing: only chapter 1 counts as done, and nothing says the comic is complete.
    expect(await downLabel(page)).toBe('1/5');
    const gap = await storedComic(page, 72);
    // One failed chapter does not stop those after it: 3, 4 and 5 are stored in full. Chapter 2
    // has no chapter file at all, although some of its pictures were already saved.
    expect(gap.chapters.map((c) => [c.xid, c.complete])).toEqual([
      [1, true],
      [3, true],
      [4, true],
      [5, true],
    ]);
    // `chapter_num` counts the unbroken run from the first chapter, not the stored files: four
    // chapters are there, but the run ends at 1. The id is kept as text.
    expect(gap.index).toEqual([expect.objectContaining({ id: '72', chapter_num: 1, nums: 5 })]);

    // The network is back: a second tap fetches what is missing and nothing else.
    await page.unroute(missing);
    const fetched: string[] = [];
    page.context().on('request', (request) => {
      const picture = /\/media\/comic\/(.+)$/.exec(new URL(request.url()).pathname)?.[1];
      // The reader's own image elements may load the same addresses, so only requests made by
      // script count as downloads. A picture is noted by chapter and file name, such as
      // 12243/3.svg.
      if (picture && ['fetch', 'xhr'].includes(request.resourceType())) fetched.push(picture);
    });
    await tapDownload(page);
    await expect.poll(() => downLabel(page), { timeout: 30_000 }).toBe('已下载');
    expect(await page.locator('.mz-toast-text').textContent()).toBe('下载完成');
    const whole = await storedComic(page, 72);
    expect(whole.chapters.map((c) => [c.xid, c.complete])).toEqual([1, 2, 3, 4, 5].map((x) => [x, true]));
    // Filling the single gap takes the count from 1 straight to 5, since chapters 3 to 5 were
    // already stored.
    expect(whole.index).toEqual([expect.objectContaining({ id: '72', chapter_num: 5, nums: 5 })]);
    // Only chapter 2's pictures, without those its first attempt had already stored.
    expect(fetched.every((p) => p.startsWith('12243/'))).toBe(true);
    // `every` also holds for an empty list, so this shows that something was fetched, and that it
    // includes the picture that had failed.
    expect(fetched).toContain('12243/3.svg');
    expect(fetched).not.toContain('12243/0.svg');
  });
});
