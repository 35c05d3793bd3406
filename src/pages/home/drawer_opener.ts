// How views inside the home page open its side drawer (the entry bar's avatar).
import { createProvider } from '@/toolkit/provider';

export interface DrawerOpener {
  openDrawer(): void;
}

const opener = createProvider<DrawerOpener>('HomeDrawerProvider');
export const HomeDrawerProvider = opener.Provider;
export const useDrawerOpener = opener.use;
