import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadAllIcons } from '@/constants/icons';

// Views under test draw every icon at once, as the app does once its first screen is painted.
beforeAll(() => loadAllIcons());

afterEach(() => {
  cleanup();
});
