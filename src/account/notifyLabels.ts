/**
 * The labels of the prompt that asks to turn notifications on. The prompt opens outside any screen's
 * text lookup, so the language owner hands the current texts over here whenever the language is set;
 * the values below only show if the prompt opens before that first hand-over.
 */
export interface NotifyLabels {
  title: string;
  body: string;
  enable: string;
  later: string;
}

let labels: NotifyLabels = {
  title: 'Stay in the loop?',
  body: 'Zelkora can ping you when someone in your group spends or pays.',
  enable: 'Enable notifications',
  later: 'Not now',
};

export function setNotifyLabels(next: NotifyLabels): void {
  labels = { title: next.title, body: next.body, enable: next.enable, later: next.later };
}

export function getNotifyLabels(): NotifyLabels {
  return labels;
}
