// Stand-in until the signed client lands. Endpoint classes call these verbs;
// each completes with the decoded body or fails with an ErrorEntity.

export type QueryValue = string | number | boolean;
export type RequestData = Record<string, unknown>;

export class Api {
  static init(): void {}

  static get(
    _url: string,
    _options: { data?: RequestData; autoShowTip?: boolean } = {},
  ): Promise<unknown> {
    return Promise.reject(new Error('Api is not built yet'));
  }

  static post(
    _url: string,
    _options: { data?: RequestData; autoShowTip?: boolean } = {},
  ): Promise<unknown> {
    return Promise.reject(new Error('Api is not built yet'));
  }

  static delete(_url: string, _options: { data?: RequestData } = {}): Promise<unknown> {
    return Promise.reject(new Error('Api is not built yet'));
  }

  static patch(_url: string, _data?: RequestData): Promise<unknown> {
    return Promise.reject(new Error('Api is not built yet'));
  }

  static head(_url: string): Promise<number> {
    return Promise.reject(new Error('Api is not built yet'));
  }
}
