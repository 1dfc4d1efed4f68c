// Bundled by the browser test: the engine over a smart-cut table of the test's own.
import { createImageStudio } from '../../../app/ui/studio/image-studio';
import type { SmartFiles } from '../../../app/ui/studio/image-studio/smart';

(globalThis as { __studioWith?: (files: SmartFiles) => unknown }).__studioWith = (files) => createImageStudio(files);
