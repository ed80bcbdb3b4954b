import type { ComponentType } from 'react';

import type * as others from './ZoomablePicture';
import type * as android from './ZoomablePicture.android';
import type * as ios from './ZoomablePicture.ios';
import type { ZoomablePictureProps } from './ZoomablePictureProps';
import type { PlatformFile } from '../../shop/platformPair';

// One page of the picture viewer: ZoomablePicture.ios.tsx on iOS (its scroll views zoom),
// ZoomablePicture.android.tsx on Android (gestures on the UI thread), ZoomablePicture.tsx in the
// browser (a pinch drawn by hand).

export interface ZoomablePictureModule {
  ZoomablePicture: ComponentType<ZoomablePictureProps>;
}

export type Checked = [
  PlatformFile<ZoomablePictureModule, typeof others>,
  PlatformFile<ZoomablePictureModule, typeof ios>,
  PlatformFile<ZoomablePictureModule, typeof android>,
];
