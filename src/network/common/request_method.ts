/** The HTTP methods the endpoints use; each member is the method of the same name. */
export enum RequestMethod {
  POST = 'POST',
  PUT = 'PUT',
  GET = 'GET',
  DELETE = 'DELETE',
}
