/*
 * Checks the shared helpers of zem_util by handing each one its whole input: the address, the
 * moment, the screen height and the picture loader come from the test, never from a browser. Cases
 * sit in tables, where a row holds the values that fill the title's placeholders and the expected
 * result. Dates are built from local parts such as year, month index and hour, and the helpers
 * read local parts too, so the expected texts hold in any time zone. The tests share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  IMAGE_EXTENSIONS,
  dateFormate,
  dateParse,
  getApmName,
  getBase64ImageUrl,
  getCureentTime,
  getCurrentParam,
  getFileDrawable,
  getFileType,
  getImagesFiles,
  getObject,
  getScreenHeight,
  getUserIdsNamesBySelector,
  getWeekName,
  isImage,
  listToString,
  paramParse,
  parseParam,
  type ImageLoader,
} from './zem_util';

describe('address queries', () => {
  // The first column only names the case. For "p.html?a=1=2=3" the parser takes "a=1=2=3", splits
  // it at "=" into a, 1, 2 and 3, and keeps the first two, hence a is "1". "?a=1" yields no fields
  // because a "?" at position 0 fails the check for at least one character before it.
  it.each([
    ['a piece without "=" as the empty text', 'p.html?url=a&x', { url: 'a', x: '' }],
    ['no query without "?"', 'pages/main.html', {}],
    ['no query when "?" is the first character', '?a=1', {}],
    ['the later of two pieces with one name', 'p.html?a=1&a=2', { a: '2' }],
    ['values still encoded', 'p.html?name=%E5%BC%A0&t=a%2Bb', { name: '%E5%BC%A0', t: 'a%2Bb' }],
    ['only the text between the first and second "="', 'p.html?a=1=2=3', { a: '1' }],
    ['the "#" part inside the last value', 'p.html?a=1#top', { a: '1#top' }],
    ['everything after the first "?"', 'p.html?a=1?b=2', { a: '1?b' }],
    ['an empty name for an empty piece', 'p.html?a=1&', { a: '1', '': '' }],
  ])('reads %s', (_, address, expected) => {
    expect(paramParse(address)).toEqual(expected);
    // getCurrentParam hands its address straight to paramParse, so the same table must hold for
    // both.
    expect(getCurrentParam(address)).toEqual(expected);
  });

  // Assigning a text to `__proto__` on a plain object would be ignored by the inherited setter and
  // the field would be lost. Reading the own property descriptor proves that the field exists on
  // the record itself, and the second check that its prototype is still the ordinary one.
  it('keeps a field named like the prototype as a field', () => {
    const fields = paramParse('p.html?__proto__=x&a=1');
    expect(Object.getOwnPropertyDescriptor(fields, '__proto__')?.value).toBe('x');
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });

  // The round trip loses types, since 7 comes back as "7", and it works because no value here
  // contains "&" or "=", which nothing escapes. The "x" before "?" is needed: with "?" in first
  // place the parser would return no fields.
  it('writes a record as unencoded pairs in field order, which the parser reads back', () => {
    const record = { userID: 7, key: '张 三', sourceType: 'h5', empty: '' };
    const text = parseParam(record);
    expect(text).toBe('userID=7&key=张 三&sourceType=h5&empty=');
    expect(paramParse(`x?${text}`)).toEqual({ userID: '7', key: '张 三', sourceType: 'h5', empty: '' });
    expect(parseParam({})).toBe('');
  });
});

describe('getObject', () => {
  // The rule is truthiness, not presence. The text "0" and an empty list are truthy and survive,
  // while the number 0, false and NaN give way to the default just as null does.
  it.each([
    ['the text "0"', '0', '0'],
    ['a message', '保存失败', '保存失败'],
    ['an empty list', [], []],
    ['the number 0', 0, 'default'],
    ['the empty text', '', 'default'],
    ['false', false, 'default'],
    ['NaN', NaN, 'default'],
    ['null', null, 'default'],
    ['an absent value', undefined, 'default'],
  ])('gives for %s %j', (_, value, expected) => {
    expect(getObject(value, 'default')).toEqual(expected);
  });
});

describe('file kinds', () => {
  // Everything after the last dot counts, so "report.tar.GZ" gives "gz", a trailing dot gives the
  // empty text, and a leading dot makes the rest of the name the extension.
  it.each([
    ['report.tar.GZ', 'gz'],
    ['README', ''],
    ['/images/42/h5_1.JPG', 'jpg'],
    ['ends-with-dot.', ''],
    ['.hidden', 'hidden'],
  ])('the extension of %s is %j', (name, expected) => {
    expect(getFileType(name)).toBe(expected);
  });

  // Each listed extension yields a lower-case and an upper-case row, so an extension added to the
  // list is covered without touching this table. The cast gives the spread rows and the literal
  // ones a common pair type. A bare "jpg" has no dot, hence no extension, and is no picture.
  it.each([
    ...IMAGE_EXTENSIONS.flatMap((ext) => [
      [`a.${ext}`, true],
      [`a.${ext.toUpperCase()}`, true],
    ]),
    ['scan.PDF', false],
    ['logo.svg', false],
    ['photo.jpg.txt', false],
    ['jpg', false],
  ] as [string, boolean][])('%s is a picture: %s', (name, expected) => {
    expect(isImage(name)).toBe(expected);
  });

  // Pictures have no icon of their own and get the default one. The "a.constructor" row guards the
  // own-property lookup: a plain index into the icon table would find the inherited `constructor`
  // function instead of falling back.
  it.each([
    ['a.ppt', 'file_picker_ppt'],
    ['a.PPTX', 'file_picker_ppt'],
    ['a.doc', 'file_picker_word'],
    ['a.docx', 'file_picker_word'],
    ['a.xls', 'file_picker_excle'],
    ['a.xlsx', 'file_picker_excle'],
    ['a.pdf', 'file_picker_pdf'],
    ['a.txt', 'file_picker_txt'],
    ['a.zip', 'file_picker_def'],
    ['a.jpg', 'file_picker_def'],
    ['no-extension', 'file_picker_def'],
    ['a.constructor', 'file_picker_def'],
  ])('the icon of %s is %s', (name, expected) => {
    expect(getFileDrawable(name)).toBe(expected);
  });
});

describe('getImagesFiles', () => {
  // The stored path decides the group, not the display name: "/k1.doc" is shown as "photo.jpg" and
  // still lands among the files.
  it('splits by the stored path, keeping list order and each path beside its own name', () => {
    const split = getImagesFiles({
      attachment: ['/a.jpg', '/b.pdf', '/c.PNG', '/k1.doc', '/e'],
      attachmentTrueName: ['a', 'b', 'c', 'photo.jpg', 'e'],
    });
    expect(split).toEqual({
      images: ['/a.jpg', '/c.PNG'],
      nImages: ['a', 'c'],
      files: ['/b.pdf', '/k1.doc', '/e'],
      nFiles: ['b', 'photo.jpg', 'e'],
    });
  });

  // In the second record "/b.png" stands at index 1, where no name exists. It gets the empty text,
  // so images and nImages keep equal lengths and matching positions.
  it.each([
    ['no lists', {}, { images: [], nImages: [], files: [], nFiles: [] }],
    [
      'fewer names than paths',
      { attachment: ['/a.pdf', '/b.png'], attachmentTrueName: ['a'] },
      { images: ['/b.png'], nImages: [''], files: ['/a.pdf'], nFiles: ['a'] },
    ],
  ])('copes with %s', (_, record, expected) => {
    expect(getImagesFiles(record)).toEqual(expected);
  });
});

describe('getUserIdsNamesBySelector', () => {
  // The two result lists are parallel, one entry per user in each. A missing result, a missing
  // list and an empty list all give two empty lists, so callers need no null check.
  it.each([
    [
      'picked users, in order',
      {
        users: [
          { id: '12', name: '张三', deptName: '教务处' },
          { id: '3', name: '李四' },
        ],
      },
      { ids: ['12', '3'], names: ['张三', '李四'] },
    ],
    ['no users', {}, { ids: [], names: [] }],
    ['an empty choice', { users: [] }, { ids: [], names: [] }],
    ['no result', undefined, { ids: [], names: [] }],
  ])('reads %s', (_, result, expected) => {
    expect(getUserIdsNamesBySelector(result)).toEqual(expected);
  });
});

describe('getScreenHeight', () => {
  // Without a factor the height passes through unchanged. With one the product is cut, not
  // rounded: 667 × 0.5 is 333.5 and gives 333.
  it.each([
    [667, undefined, 667],
    [667, 0.5, 333],
    [667, 1 / 3, 222],
    [640, 1, 640],
  ])('of %i with the factor %s is %i', (height, factor, expected) => {
    expect(getScreenHeight(height, factor)).toBe(expected);
  });
});

describe('getBase64ImageUrl', () => {
  // Builds a loader that answers with a fixed data address and notes each address it was asked
  // for, so a test can check both what was requested and what came back.
  const loaderOf = (dataUrl: string) => {
    const asked: string[] = [];
    const load: ImageLoader = async (url) => {
      asked.push(url);
      return { toPngDataUrl: () => dataUrl };
    };
    return { asked, load };
  };

  // The short form strips the PNG prefix. "data:," lacks that prefix, so the callback still runs,
  // with the empty text.
  it.each([
    [false, 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [true, 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    [true, 'data:,', ''],
  ])('with short %s calls back %s as %j', async (short, dataUrl, expected) => {
    const { asked, load } = loaderOf(dataUrl);
    const received: string[] = [];
    await getBase64ImageUrl('https://files.example/sign.png', (data) => received.push(data), short, load);
    expect(asked).toEqual(['https://files.example/sign.png']);
    expect(received).toEqual([expected]);
  });

  it('calls nothing back for a picture that does not load', async () => {
    const received: string[] = [];
    const fail: ImageLoader = () => Promise.reject(new Error('404'));
    // The promise has to resolve although the loader rejects. A caller therefore learns of the
    // failure only by the callback staying silent.
    await expect(
      getBase64ImageUrl('x.png', (data) => received.push(data), false, fail),
    ).resolves.toBeUndefined();
    expect(received).toEqual([]);
  });
});

describe('dates', () => {
  // The rows sit on both sides of each limit: 7:59 still belongs to the first part of the day and
  // 8:00 to the second, with the next changes at 13 and 20. Only the hour counts.
  it.each([
    [0, 0, '早上'],
    [7, 59, '早上'],
    [8, 0, '上午'],
    [12, 59, '上午'],
    [13, 0, '下午'],
    [19, 59, '下午'],
    [20, 0, '晚上'],
    [23, 59, '晚上'],
  ])('at %i:%i the part of the day is %s', (hour, minute, expected) => {
    expect(getApmName(new Date(2019, 2, 8, hour, minute, 59))).toBe(expected);
  });

  // Month indexes start at 0, so 2 is March. An empty separator is used as given here, because the
  // default applies only to an absent one.
  it.each([
    [new Date(2019, 2, 8), undefined, '2019-03-08'],
    [new Date(2019, 11, 31), undefined, '2019-12-31'],
    [new Date(2019, 2, 8), '/', '2019/03/08'],
    [new Date(2019, 2, 8), '', '20190308'],
  ])('formats %s with %j as %s', (date, sep, expected) => {
    expect(dateFormate(date, sep)).toBe(expected);
  });

  // Milliseconds are appended without padding: 45 gives ".45", so the tail is a count and not a
  // decimal fraction of a second.
  it.each([
    [new Date(2019, 2, 8, 9, 5, 7, 45), false, '2019-03-08 09:05:07'],
    [new Date(2019, 2, 8, 9, 5, 7, 45), true, '2019-03-08 09:05:07.45'],
    [new Date(2019, 11, 31, 23, 59, 59, 0), true, '2019-12-31 23:59:59.0'],
  ])('writes the time %s with milliseconds %s as %s', (now, withMillis, expected) => {
    expect(getCureentTime(now, withMillis)).toBe(expected);
  });

  describe('dateParse', () => {
    // No row below holds this moment, so a result equal to it can only come from the fallback.
    const now = new Date(2020, 0, 2, 3, 4, 5, 6);

    // The second row splits into "2019", "03" and "08 10:20:00"; reading the leading digits of the
    // last piece gives 8, and the time of day is dropped.
    it.each([
      ['2019-03-08', undefined, new Date(2019, 2, 8)],
      ['2019-03-08 10:20:00', '-', new Date(2019, 2, 8)],
      ['2019/3/8', '/', new Date(2019, 2, 8)],
    ])('reads %s with %j as a local date', (text, sep, expected) => {
      expect(dateParse(text, sep, now).getTime()).toBe(expected.getTime());
    });

    // The Date constructor would turn the year 99 into 1999.
    it('keeps a year below 100 as written', () => {
      expect(dateParse('0099-01-01', '-', now).getFullYear()).toBe(99);
    });

    // The last row is a good date with the wrong separator: splitting at "-" leaves one piece, so
    // month and day are missing.
    it.each([
      ['', '-'],
      ['2019-03', '-'],
      ['2019', '-'],
      ['2019-ab-08', '-'],
      ['2019/03/08', '-'],
    ])('gives the current time for %j with %j', (text, sep) => {
      const parsed = dateParse(text, sep, now);
      expect(parsed.getTime()).toBe(now.getTime());
      // the caller's clock reading must not be shared with whoever changes the result
      expect(parsed).not.toBe(now);
    });
  });

  // 10 March 2019 was a Sunday, so adding 0 to 6 days walks through the week in the order of
  // getDay.
  it('names every weekday from Sunday to Saturday', () => {
    const week = Array.from({ length: 7 }, (_, i) => getWeekName(new Date(2019, 2, 10 + i)));
    expect(week).toEqual(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']);
  });

  // Unlike dateParse, an unreadable text does not fall back to the current time; it gives the
  // empty text, as does an invalid Date.
  it.each([
    [new Date(2019, 2, 9, 23, 59), '星期六'],
    ['2019-03-09', '星期六'],
    ['2019-03-11 08:00:00', '星期一'],
    ['', ''],
    ['明天', ''],
    [new Date(Number.NaN), ''],
  ])('names the weekday of %j as %j', (dateOrText, expected) => {
    expect(getWeekName(dateOrText)).toBe(expected);
  });
});

describe('listToString', () => {
  const users = [
    { name: '张三', dept: '教务处' },
    { name: '李四', dept: '办公室' },
  ];

  // Each row wraps its call in a function because the overloads take different arguments, which
  // lets the compiler check every call against its own signature. An empty separator counts as
  // absent and becomes ",", whereas a missing second separator means the fields are run together.
  it.each([
    ['plain elements with the default separator', () => listToString([1, 2, 3]), '1,2,3'],
    ['the default separator for the empty one', () => listToString(['a', 'b'], ''), 'a,b'],
    ['the given separator', () => listToString(['a', 'b'], '、'), 'a、b'],
    ['an empty list', () => listToString([], '、'), ''],
    ['a missing list', () => listToString(undefined), ''],
    ['one field of each element', () => listToString(users, '、', 'name'), '张三、李四'],
    [
      'several fields without a second separator',
      () => listToString(users, undefined, ['name', 'dept']),
      '张三教务处,李四办公室',
    ],
    [
      'several fields with a second separator',
      () => listToString(users, '、', ['name', 'dept'], '/'),
      '张三/教务处、李四/办公室',
    ],
    [
      'a missing field as the empty text',
      () => listToString<{ name?: string }>([{ name: 'a' }, {}], ',', 'name'),
      'a,',
    ],
  ])('joins %s', (_, join, expected) => {
    expect(join()).toBe(expected);
  });
});
