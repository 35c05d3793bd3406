import { ChangeNotifier } from '@/toolkit/change_notifier';

/** Stand-in: the model of the two-step phone change, created by its route. */
export class ChangePhoneModel extends ChangeNotifier {}
