/** The frame shapes of the crop editor, in their order on the ratio panel. */
export const CropRatio = {
  free: 'free',
  ratio11: 'ratio11',
  ratio23: 'ratio23',
  ratio32: 'ratio32',
  ratio34: 'ratio34',
  ratio43: 'ratio43',
  ratio45: 'ratio45',
} as const;
export type CropRatio = (typeof CropRatio)[keyof typeof CropRatio];

export const cropRatios: readonly CropRatio[] = Object.values(CropRatio);

/** Width : height of each shape; null for any shape. */
export const cropRatioValues: Readonly<Record<CropRatio, number | null>> = {
  free: null,
  ratio11: 1,
  ratio23: 2 / 3,
  ratio32: 1.5,
  ratio34: 0.75,
  ratio43: 4 / 3,
  ratio45: 0.8,
};

/** The label shown for each shape (not translated). */
export const cropRatioLabels: Readonly<Record<CropRatio, string>> = {
  free: 'Free',
  ratio11: '1:1',
  ratio23: '2:3',
  ratio32: '3:2',
  ratio34: '3:4',
  ratio43: '4:3',
  ratio45: '4:5',
};

/** The icon of each shape under "cropper/". */
export const cropRatioIcons: Readonly<Record<CropRatio, string>> = {
  free: '0-0',
  ratio11: '1-1',
  ratio23: '1-2',
  ratio32: '2-1',
  ratio34: '1-2',
  ratio43: '2-1',
  ratio45: '1-2',
};
