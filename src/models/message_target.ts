// Where a tap on a message opens; the message pages turn this into a route.

export type MessagePage = 'video' | 'activity' | 'article' | 'contest' | 'dancer' | 'studio';

export type MessageTarget =
  | { readonly page: MessagePage; readonly id: number | null }
  | { readonly page: 'link'; readonly link: string | null };
