import { ChangeNotifier } from '@/toolkit/change_notifier';

/** Stand-in: the model of the feedback form, created by its route. */
export class SetupHelpFeedbackModel extends ChangeNotifier {}
