import { ChangeNotifier } from '@/toolkit/change_notifier';

/** Stand-in: the model of the home recommendation settings, created by its route. */
export class SetupThemeModel extends ChangeNotifier {}
