// One image handed to the image viewer; the viewer compares entries by path.

export interface GalleryImageModel {
  readonly path: string;
  readonly name: string;
}

export const GalleryImageModel = {
  fromPath(path: string, name: string): GalleryImageModel {
    return Object.freeze({ path, name });
  },
};
