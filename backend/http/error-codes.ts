// The one table of failure codes: each code has one meaning and travels with one status, so a client that reads a
// code never has to read the status beside it.
export const errorCodes = {
  // 400: the request cannot be served as sent.
  bad_request: 400, // the request or its body cannot be read
  invalid_fields: 400, // a field is missing, malformed or out of range
  invalid_json: 400, // a JSON body or field is not JSON
  invalid_id: 400, // an id in the path is not a record id
  invalid_path: 400, // the path does not decode
  invalid_record: 400, // a database REST record is not an object of known fields
  invalid_file_name: 400, // a stored file's name is not one the store gives
  invalid_multipart: 400, // an upload's parts cannot be read
  invalid_mail: 400, // a mail the mail service cannot send
  invalid_from: 400, // a message's sender is not the caller's own address or number
  invalid_image_url: 400, // an image address that is not one of ours
  invalid_channel: 400, // a push channel that is not a known one
  missing_database_id: 400, // the database REST call names no database
  missing_header: 400, // a header the call needs is absent
  missing_query: 400, // a search without its query
  no_file: 400, // an upload without a file
  nul_character: 400, // a field holds a NUL character
  too_deep: 400, // a body nests deeper than any request of this system
  reserved_name: 400, // a field is named __proto__, constructor or prototype, which name no field of a record
  invalid_unicode: 400, // a field holds a lone surrogate, or a body or escape holds bytes that are not UTF-8
  credentials_in_address: 400, // credentials sent in the query string, where logs keep them
  // 401: who the caller is is not known.
  not_signed_in: 401, // no session, an ended one, or no credentials for a service account
  sign_in_failed: 401, // the user name, password or service credentials are wrong
  // 403: the caller is known and may not do this.
  forbidden: 403, // the caller's roles or ownership do not allow it
  inactive: 403, // the account is not active
  invalid_grant: 403, // a token asked for without its grant type
  tunnel_refused: 403, // the tunnel does not forward to this target
  wrong_application: 403, // the call names another application
  wrong_database: 403, // the call names another database
  not_this_device: 403, // the caller holds neither the device's token nor the account that registered it
  path_refused: 403, // the path steps out of the served files ("..") or is not in canonical form ("//", "/./")
  // 404: nothing answers to the name.
  not_found: 404, // no record, file or path of that name
  unknown_collection: 404, // no database REST collection of that name
  unknown_device: 404, // no device registered under that id
  unknown_script: 404, // no server script of that id
  // 405
  method_not_allowed: 405, // the path is not served with the method asked: Allow names those it is served with
  not_offered: 405, // the collection is written through its own operations
  // 409: the records stand otherwise than the call expects.
  busy_record: 409, // another write holds the record
  changed_meanwhile: 409, // the record changed after it was read
  duplicate: 409, // the record exists already
  already_generated: 409, // the report is tied to a verified report already
  last_sa: 409, // the change would leave no SA account
  username_taken: 409, // another account has the user name
  email_taken: 409, // another account has the e-mail address, in some letter case
  email_reserved: 409, // the e-mail address is the administration's
  // Time, sizes, types, pace.
  request_timeout: 408, // the request's headers and body did not arrive within the time allowed
  precondition_failed: 412, // a file's conditional request (If-Match, If-Unmodified-Since) does not hold
  body_too_large: 413, // the request body is past the size the path takes
  file_too_large: 413,
  path_too_long: 414, // a step of the path is longer than any name the path takes
  unsupported_type: 415, // the body's content type is not one the path reads
  not_an_image: 415,
  not_multipart: 415,
  range_not_satisfiable: 416, // a file's asked range lies outside it
  expectation_failed: 417, // an Expect header asks for what the server does not do
  too_many_attempts: 429,
  too_many_recipients: 429, // an account's mail past the recipients it may name in an hour
  headers_too_large: 431,
  // Faults: ours, or an outside service's.
  internal: 500,
  sms_refused: 502, // the SMS provider refused the message
  tunnel_failed: 502, // the tunnel's target did not answer
  database_busy: 503, // another process holds the database's write lock
  database_unavailable: 503, // the database cannot be reached or ended the connection
} as const;

export type ErrorCode = keyof typeof errorCodes;

/** The status a code travels with. */
export type StatusOf<C extends ErrorCode> = (typeof errorCodes)[C];
