import type { AxiosResponse } from 'axios';

/** Passes every reply on unchanged; the one place to observe replies. */
export class ResponseInterceptors {
  onResponse = (response: AxiosResponse): AxiosResponse => response;
}
