import { settings, type Settings } from './settings';

/** Shown where a picture is missing and first in every lazy picture. */
export const placeholderPicture = 'img/home/mimgloading.jpg';

type Bases = Pick<Settings, 'ImgCdn' | 'upUrl' | 'DiyUrl'>;

function text(path: unknown): string {
  return typeof path === 'string' ? path : '';
}

// Product paths name the full-size picture; "Product/m/" holds the list size.
function listSize(path: string): string {
  return path.replace('Product/', 'Product/m/');
}

export function createPictureRules(bases: Bases) {
  return {
    /** Pictures of product lists and their banners. */
    imgfilterm(path: unknown): string {
      const p = text(path);
      return p === '' ? placeholderPicture : `${bases.ImgCdn}/${listSize(p)}`;
    },
    /** Pictures of the home screen's sections: the base is followed directly by the path. */
    homeList(path: unknown): string {
      const p = text(path);
      return p === '' ? placeholderPicture : bases.ImgCdn + listSize(p);
    },
    /** An order line: custom-made items are drawn by the custom-picture server. */
    orderItem(path: unknown, customSources: unknown): string {
      const p = text(path);
      if (customSources === null || customSources === undefined) return bases.ImgCdn + p;
      return `${bases.DiyUrl}/WorkImgServer/getImg.ashx?key=${encodeURIComponent(p)}&s=150,150`;
    },
    /** A picture of a product's gallery. */
    gallery(path: unknown): string {
      return bases.ImgCdn + text(path);
    },
    /** Point the description markup's script-relative pictures at the image server. */
    description(markup: unknown): string {
      return text(markup).split('/Scripts/').join(`${bases.ImgCdn}/Scripts/`);
    },
    /** The medium-size review photo. */
    reviewPhoto(path: unknown): string {
      return bases.upUrl + text(path);
    },
    /** The full-size review photo: the "M" folder of the medium size is dropped; null when the path has none. */
    reviewPhotoFull(path: unknown): string | null {
      const p = text(path);
      const at = p.indexOf('/M/');
      if (at < 0) return null;
      return `${bases.upUrl}${p.slice(0, at)}/${p.slice(at + 3)}`;
    },
  };
}

export type PictureRules = ReturnType<typeof createPictureRules>;

export const pictures: PictureRules = createPictureRules(settings);
