/** Request methods, each sent as the HTTP method of that name. */
export enum DioMethod {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  delete = 'DELETE',
  patch = 'PATCH',
  head = 'HEAD',
}
