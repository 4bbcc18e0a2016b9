/*
 * Shapes the JSON answers of the HTTP routes, for success and for failure. Routes reply through
 * sendOk, which ties the data to the endpoint's declared reply at compile time, or they throw and
 * errorHandler picks the status and text. Its checks run from the most specific error to the
 * least, and the first match ends the request.
 */
import type { Endpoint, ReplyData } from '@kavri/contract';
import type { ErrorRequestHandler, Response } from 'express';

import { errorBody, HttpError } from '../errors';

export { errorBody, HttpError };

/** `data` is the endpoint's reply as the contract declares it; where it declares none, any. */
export type OkBody<E extends Endpoint> = { message?: string } & (unknown extends ReplyData<E>
  ? { data?: unknown }
  : { data: ReplyData<E> });

/**
 * The endpoint argument is there only for its type: it fixes E, and nothing reads it at run time.
 */
export function sendOk<E extends Endpoint>(
  res: Response,
  _endpoint: E,
  body: OkBody<E>,
  status = 200,
): void {
  res.status(status).json({ message: body.message ?? 'OK', data: body.data ?? null });
}

/** The log line of an error no check foresaw. */
export function unexpectedError(error: unknown): string {
  return `unexpected error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;
}

type BodyParserError = { type?: string; status?: number };
type MulterError = { name?: string; code?: string };

export function errorHandler(log: (line: string) => void): ErrorRequestHandler {
  return (error, _req, res, next) => {
    // Once headers are out the status can't change, so Express's own handler gets the error and
    // ends the connection.
    if (res.headersSent) {
      next(error);
      return;
    }
    if (error instanceof HttpError) {
      if (error.status === 429 && typeof error.extra.retryAfter === 'number') {
        res.setHeader('Retry-After', String(error.extra.retryAfter));
      }
      res.status(error.status).json(errorBody(error.message, error.extra));
      return;
    }
    const parser = error as BodyParserError;
    if (parser.type === 'entity.parse.failed') {
      res.status(400).json(errorBody('The request body is not valid JSON'));
      return;
    }
    // The rest of a refused body is not worth reading: the connection closes after the answer.
    if (parser.status === 413 || parser.status === 415) res.setHeader('Connection', 'close');
    if (parser.type === 'entity.too.deep') {
      res.status(400).json(errorBody('The request body is nested too deeply'));
      return;
    }
    if (parser.type === 'encoding.unsupported') {
      res.status(415).json(errorBody('Compressed request bodies are not accepted'));
      return;
    }
    if (parser.type === 'entity.too.large') {
      res.status(413).json(errorBody('The request body is too large'));
      return;
    }
    // Needs both a type and a 4xx status, so a parser's 5xx falls through to the logged 500.
    if (parser.type && parser.status && parser.status >= 400 && parser.status < 500) {
      res.status(parser.status).json(errorBody('The request body could not be read'));
      return;
    }
    const upload = error as MulterError;
    if (upload.name === 'MulterError') {
      // Either size limit gives 413; other Multer codes, such as LIMIT_UNEXPECTED_FILE, give 400.
      const tooLarge = upload.code === 'LIMIT_FILE_SIZE' || upload.code === 'LIMIT_FIELD_VALUE';
      res
        .status(tooLarge ? 413 : 400)
        .json(errorBody(tooLarge ? 'The picture is too large' : 'The upload is not valid'));
      return;
    }
    // Other errors with a 4xx status keep the status but not their own message: a 403 reads "The
    // request was refused".
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      res.status(status).json(errorBody(status === 404 ? 'Not found' : 'The request was refused'));
      return;
    }
    // Only this last branch logs, and the client gets none of the detail.
    log(unexpectedError(error));
    res.status(500).json(errorBody('Something went wrong, please try again'));
  };
}
