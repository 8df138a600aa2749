/*
 * Checks the addresses built by the picture rules. One set of rules is made from three different
 * fixed hosts, so a rule that joins a path to the wrong base fails. Most cases are tables pairing
 * a stored path with its full expected address; missing paths and paths without the folder a rule
 * looks for stand beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { createPictureRules, placeholderPicture } from './pictures';

const rules = createPictureRules({
  ImgCdn: 'https://img.shop.test',
  upUrl: 'https://up.shop.test',
  DiyUrl: 'https://diy.shop.test',
});

describe('picture addresses', () => {
  it.each([
    ['Upload/Product/2016/a.jpg', 'https://img.shop.test/Upload/Product/m/2016/a.jpg'],
    // only the first "Product/" names the size folder
    ['Upload/Product/Product/a.jpg', 'https://img.shop.test/Upload/Product/m/Product/a.jpg'],
    ['Upload/Banner/b.jpg', 'https://img.shop.test/Upload/Banner/b.jpg'],
    ['', placeholderPicture],
    [undefined, placeholderPicture],
    [null, placeholderPicture],
  ])('list picture of %s', (path, address) => {
    expect(rules.imgfilterm(path)).toBe(address);
  });

  it.each([
    ['/Upload/Product/2016/a.jpg', 'https://img.shop.test/Upload/Product/m/2016/a.jpg'],
    ['', placeholderPicture],
  ])('home list picture of %s joins without a separator', (path, address) => {
    expect(rules.homeList(path)).toBe(address);
  });

  // Null custom sources select the image server, while an empty string still counts as
  // custom-made. The sources themselves do not enter the address, so "3-30,20,10" and "" give the
  // same one.
  it.each([
    ['/Upload/Product/a.jpg', null, 'https://img.shop.test/Upload/Product/a.jpg'],
    ['k1', '3-30,20,10', 'https://diy.shop.test/WorkImgServer/getImg.ashx?key=k1&s=150,150'],
    ['k1', '', 'https://diy.shop.test/WorkImgServer/getImg.ashx?key=k1&s=150,150'],
    // a key cannot smuggle further query parameters in
    ['k1&s=9999,9999', 'x', 'https://diy.shop.test/WorkImgServer/getImg.ashx?key=k1%26s%3D9999%2C9999&s=150,150'],
  ])('order item picture of %s (custom %s)', (path, custom, address) => {
    expect(rules.orderItem(path, custom)).toBe(address);
  });

  it('joins gallery pictures and review photos directly to their base', () => {
    expect(rules.gallery('/Upload/Product/g1.jpg')).toBe('https://img.shop.test/Upload/Product/g1.jpg');
    expect(rules.reviewPhoto('/UploadComment/UserComment/M/1.jpg')).toBe(
      'https://up.shop.test/UploadComment/UserComment/M/1.jpg',
    );
  });

  // The three characters "/M/" are cut out and one slash is put back. Without that folder the
  // answer is null, not the unchanged address.
  it.each([
    [
      '/UploadComment/UserComment/M/20151223115111218.jpg',
      'https://up.shop.test/UploadComment/UserComment/20151223115111218.jpg',
    ],
    ['/UploadComment/UserComment/20151223115111218.jpg', null],
  ])('full-size review photo of %s', (path, address) => {
    expect(rules.reviewPhotoFull(path)).toBe(address);
  });

  it('points every script-relative picture of a description at the image server', () => {
    // Two pictures, so a replacement that stopped after the first would fail.
    const markup = '<img src="/Scripts/ue/a.jpg"><p>x</p><img src="/Scripts/ue/b.jpg">';
    expect(rules.description(markup)).toBe(
      '<img src="https://img.shop.test/Scripts/ue/a.jpg"><p>x</p><img src="https://img.shop.test/Scripts/ue/b.jpg">',
    );
    expect(rules.description(null)).toBe('');
  });
});
