import type { Request } from 'express';

/** The origin the client reached (validated Host), used for picture addresses in answers. */
export type OriginOf = (req: Request) => string;
