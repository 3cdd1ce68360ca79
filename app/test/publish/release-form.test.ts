/*
 * Tests the logic behind publishing and editing an article, apart from any screen. A form object
 * is changed in place by the helpers, checked by firstProblem, and turned into the fields to send
 * by releaseFields or editFields; the mode "release" or "edit" decides which rules hold. The last
 * two groups cover the upload of several pictures one after another and the numbering of chosen
 * tiles.
 */
import { describe, expect, it } from 'vitest';
import {
  coverPicture,
  editFields,
  emptyForm,
  fillFromArticle,
  firstProblem,
  releaseFields,
  removePicture,
  selectedPrice,
  setHot,
  setVideo,
  tapPointsRow,
  type ArticleForm,
  type PointsRecord,
} from '@/components/release/release-form';
import { toggleTile, type NumberedTile } from '@/pages/views/tab-3/sendSuc/picture-numbers';
import { uploadPicturesInTurn } from '@/components/release/picture-uploads';

/**
 * The three kinds cover different balances: subsidy has 0 against a price of 10, performance has 5
 * against 10, and promotion has 300 against 100.
 */
const POINTS: PointsRecord = { subsidyBuyHotNum: 10, subsidyNum: 0, performanceBuyHotNum: 10, performanceNum: 5, promotionBuyHotNum: 100, promotionNum: 300 };

/**
 * Builds a new form on each call that passes all release checks. The helpers under test change the
 * form they are given, so a shared one would carry changes from case to case.
 */
function complete(): ArticleForm {
  const form = emptyForm();
  Object.assign(form, {
    mediaMode: 'pictures',
    mainPictures: ['a.png', 'b.png', 'c.png'],
    title: '标题',
    content: 'a\nb\nc',
    otherPictures: ['x.png'],
    categoryLabel: '眼部',
    categoryId: 3,
    disclaimerAccepted: true,
  });
  return form;
}

describe('the release form', () => {
  it('sends the text as its lines joined by commas and leaves the hot fields empty with the switch off', () => {
    // No cover was chosen, so the first main picture is sent as cover. Pictures give mainType 1,
    // and payType stays an empty text while no kind of points is selected.
    expect(releaseFields(complete())).toEqual({
      title: '标题',
      content: 'a,b,c',
      mainType: 1,
      cover: 'a.png',
      picturesOrVideos: 'a.png,b.png,c.png',
      isHot: 0,
      otherImages: 'x.png',
      payType: '',
      categoryId: 3,
    });
  });

  it('checks in the order of the screen and stops at the first failure', () => {
    // Each entry spoils one part of a complete form. The points entry also turns the hot switch
    // on, because a kind of points matters to the release checks only then.
    const cases: [string, (form: ArticleForm) => void, string][] = [
      ['no media', (form) => (form.mainPictures = []), '请上传视频或者图片'],
      ['no title', (form) => (form.title = ''), '请输入标题'],
      ['no text', (form) => (form.content = ''), '请输入文章内容'],
      ['no after-surgery picture', (form) => (form.otherPictures = []), '请上传术后图片'],
      ['hot without a kind', (form) => (form.hot = true), '请选择积分'],
      ['no category', (form) => (form.categoryId = null), '请选择文章分类'],
      ['an insufficient kind', (form) => Object.assign(form, { hot: true, pointsKind: 'subsidy', pointsSufficient: false }), '当前积分不足'],
      ['no disclaimer tick', (form) => (form.disclaimerAccepted = false), '请勾选免责条约'],
    ];
    for (const [name, spoil, expected] of cases) {
      const form = complete();
      spoil(form);
      // The second argument to expect is shown with a failure, which tells which entry of the loop
      // broke.
      expect(firstProblem(form, 'release'), name).toBe(expected);
    }
    // Both a missing title and text: the title comes first.
    const form = complete();
    Object.assign(form, { title: '', content: '' });
    expect(firstProblem(form, 'release')).toBe('请输入标题');
    expect(firstProblem(complete(), 'release')).toBeNull();
  });

  it('marks and keeps the cover by its key, and moves it when the cover picture is deleted', () => {
    const form = complete();
    expect(coverPicture(form)).toBe('a.png');
    form.cover = 'b.png';
    // Removing index 0 takes out a.png and leaves b.png and c.png; the cover is stored by key, so
    // it still points to b.png.
    removePicture(form, 'main', 0);
    // "首图" follows the chosen picture, not its old position.
    expect(coverPicture(form)).toBe('b.png');
    // Index 0 is now b.png, the cover itself, so the cover passes to the remaining c.png. Removing
    // that one too brings the form back to its placeholder.
    removePicture(form, 'main', 0);
    expect(form.cover).toBe('c.png');
    expect(releaseFields(form).cover).toBe('c.png');
    removePicture(form, 'main', 0);
    expect(form.mediaMode).toBe('placeholder');
  });

  it('gives a video its first-frame snapshot as cover', () => {
    const form = complete();
    form.mainPictures = [];
    setVideo(form, 'https://example.test/bucket/v.mp4');
    // A video has mainType 2, and its cover is the video's own address with a snapshot query
    // added, so no separate picture is uploaded.
    expect(releaseFields(form)).toMatchObject({
      mainType: 2,
      picturesOrVideos: 'https://example.test/bucket/v.mp4',
      cover: 'https://example.test/bucket/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg',
    });
  });

  it('selects one kind of points at a time and blocks only a balance of exactly 0 with a price', () => {
    const form = complete();
    // With the hot switch off a tap is refused and must leave the selection untouched.
    expect(tapPointsRow(form, 'subsidy', POINTS, 'release')).toBe('请打开热门推荐');
    expect(form.pointsKind).toBe('none');
    setHot(form, true, 'release');
    // The subsidy balance is exactly 0 and the price is 10, so the tap returns a message and also
    // marks the form, which firstProblem can later report.
    expect(tapPointsRow(form, 'subsidy', POINTS, 'release')).toBe('现金积分不足，请充值');
    expect(form.pointsSufficient).toBe(false);
    // A balance below the price is the service's to refuse.
    expect(tapPointsRow(form, 'performance', POINTS, 'release')).toBeNull();
    // A balance of 5 against a price of 10 is accepted here, and the accepted tap clears the mark
    // left by the refused subsidy tap.
    expect(form).toMatchObject({ pointsKind: 'performance', pointsSufficient: true });
    expect(releaseFields(form)).toMatchObject({ isHot: 1, payType: 3 });
    expect(selectedPrice(form, POINTS)).toBe('10业绩现金积分');
    // Sets the insufficient mark again, so that switching hot off can be seen to reset both the
    // kind and the mark.
    tapPointsRow(form, 'subsidy', POINTS, 'release');
    setHot(form, false, 'release');
    expect(form).toMatchObject({ pointsKind: 'none', pointsSufficient: true });
    // Before the record arrives nothing counts as insufficient.
    setHot(form, true, 'release');
    // An empty record has an undefined balance, which is not 0, so a tap made before the points
    // have loaded is not refused.
    expect(tapPointsRow(form, 'subsidy', {}, 'release')).toBeNull();
    expect(form.pointsSufficient).toBe(true);
  });
});

describe('the edit form', () => {
  it('fills from the stored article and sends the stored keys, with the first picture as cover', () => {
    const form = emptyForm();
    // Comma-separated texts are split into the picture lists. The disclaimer counts as accepted
    // for a stored article, and the category stays null, which the edit checks let pass although
    // the release checks do not.
    fillFromArticle(form, { title: 'T', content: '一,二', otherImages: 'o1,o2', isHot: 0, mainType: 1, picturesOrVideos: 'p1,p2' });
    expect(form).toMatchObject({ mediaMode: 'pictures', mainPictures: ['p1', 'p2'], otherPictures: ['o1', 'o2'], disclaimerAccepted: true, categoryId: null });
    expect(firstProblem(form, 'edit')).toBeNull();
    form.content = '一,二\n三';
    // Line breaks become commas here too, so "一,二" followed by a new line with "三" is sent as
    // "一,二,三". The null category goes out as an empty text.
    expect(editFields(form, '7')).toEqual({
      id: '7',
      title: 'T',
      content: '一,二,三',
      mainType: 1,
      cover: 'p1',
      picturesOrVideos: 'p1,p2',
      isHot: 0,
      otherImages: 'o1,o2',
      payType: '',
      categoryId: '',
    });
  });

  it('sends an untouched video without a cover, and a kind of points whatever the switch', () => {
    const form = emptyForm();
    // The stored isHot of 3 turns the switch on, but no kind of points is restored with it, so the
    // first problem is the missing choice.
    fillFromArticle(form, { title: 'T', content: 'c', otherImages: 'o', isHot: 3, mainType: 2, picturesOrVideos: 'https://b/v.mp4' });
    expect(form).toMatchObject({ hot: true, mediaMode: 'video', videoUrl: 'https://b/v.mp4' });
    expect(firstProblem(form, 'edit')).toBe('请选择积分');
    setHot(form, false, 'edit');
    // Editing differs from releasing: the tap returns its message, yet the kind is selected with
    // the switch off and the form is not marked insufficient. That is why payType is 2 beside
    // isHot 0 below.
    expect(tapPointsRow(form, 'subsidy', POINTS, 'edit')).toBe('现金积分不足，请充值');
    expect(form.pointsSufficient).toBe(true);
    expect(editFields(form, '9')).toMatchObject({ mainType: 2, picturesOrVideos: 'https://b/v.mp4', cover: '', isHot: 0, payType: 2 });
  });

  it('keeps the grid face when the last picture goes', () => {
    const form = emptyForm();
    fillFromArticle(form, { title: '', content: '', otherImages: '', isHot: 0, mainType: 1, picturesOrVideos: 'p1' });
    // By default the last removal returns the form to its placeholder; this option keeps the mode
    // at "pictures" with an empty list.
    removePicture(form, 'main', 0, { keepGridWhenEmpty: true });
    expect(form.mediaMode).toBe('pictures');
  });
});

describe('the picture upload sequence', () => {
  it('counts successes in its loading texts, leaves out a failed transfer and keeps the order', async () => {
    const events: string[] = [];
    const keys: string[] = [];
    // One answer per file: the second throws like a lost connection, and the fourth arrives but is
    // refused by its code. Neither adds a key or stops the files after it.
    const answers = [{ code: 1, data: ['k1'] }, 'fail', { code: 1, data: ['k3'] }, { code: 0, msg: '图片太大' }, { code: 1, data: ['k5'] }];
    let index = 0;
    await uploadPicturesInTurn(
      ['f1', 'f2', 'f3', 'f4', 'f5'],
      {
        upload: async () => {
          // Answers are handed out by call order, which matches the files only because each upload
          // starts after the one before has ended.
          const answer = answers[index++];
          if (answer === 'fail') throw new Error('offline');
          return answer as { code: number };
        },
        keyOf: (data) => (Array.isArray(data) ? (data[0] as string) : undefined),
        showLoading: (text) => events.push(`loading ${text}`),
        hideLoading: () => events.push('hide'),
        toast: (text) => events.push(`toast ${text}`),
      },
      (key) => keys.push(key),
    );
    expect(keys).toEqual(['k1', 'k3', 'k5']);
    // The number shown is the successes so far plus one, not the file's position, so it repeats
    // after a failure: files 2 and 3 both show 2/5. The thrown error gives no toast, while the
    // refused answer shows its own message. Hiding happens once, at the end.
    expect(events).toEqual([
      'loading 正在上传第1/5',
      'toast 成功1张',
      'loading 正在上传第2/5',
      'loading 正在上传第2/5',
      'toast 成功2张',
      'loading 正在上传第3/5',
      'toast 图片太大',
      'loading 正在上传第3/5',
      'toast 成功3张',
      'hide',
    ]);
  });

  it('shows the bytes sent beneath the count while a picture travels', async () => {
    const events: string[] = [];
    await uploadPicturesInTurn(
      ['f1', 'f2'],
      {
        upload: async (_file, onProgress) => {
          // With 1024 bytes to a KB, 400 000 is 390.6 and 400 300 is 390.9, both shown as 391 KB;
          // 1 300 000 bytes come to 1.24 MB, shown as 1.2 MB.
          for (const sent of [0, 400_000, 400_300, 1_300_000]) onProgress({ sent, total: 1_300_000 });
          return { code: 1, data: ['k'] };
        },
        keyOf: (data) => (Array.isArray(data) ? (data[0] as string) : undefined),
        showLoading: (text) => events.push(`loading ${text}`),
        hideLoading: () => events.push('hide'),
        toast: () => undefined,
      },
      () => undefined,
    );
    // 400 000 and 400 300 bytes read alike, so the text is drawn once for both.
    expect(events.slice(0, 4)).toEqual([
      'loading 正在上传第1/2',
      'loading 正在上传第1/2\n0 B / 1.2 MB',
      'loading 正在上传第1/2\n391 KB / 1.2 MB',
      'loading 正在上传第1/2\n1.2 MB / 1.2 MB',
    ]);
    // The toast callback records nothing in this case, so the entry right after the first file's
    // four texts belongs to the second file.
    expect(events[4]).toBe('loading 正在上传第2/2');
  });
});

describe('the picture chooser', () => {
  it('keeps the numbers running from 1 in the order of selection', () => {
    // Number 0 means not chosen; the chosen tiles carry 1 and upwards without gaps.
    const tiles: NumberedTile[] = ['a', 'b', 'c', 'd'].map((picture) => ({ picture, number: 0 }));
    for (const index of [0, 1, 2]) toggleTile(tiles, index);
    // The first three taps give 1, 2, 3, 0. Tapping tile 0 again frees number 1, and the tiles
    // after it move down to 1 and 2.
    toggleTile(tiles, 0);
    expect(tiles.map((tile) => tile.number)).toEqual([0, 1, 2, 0]);
    // A tile chosen again joins at the end with number 3 and does not get its old place back.
    toggleTile(tiles, 0);
    expect(tiles.map((tile) => tile.number)).toEqual([3, 1, 2, 0]);
  });
});
