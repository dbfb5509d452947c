import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import { OutsideError } from '../outside/http.ts';

// The wholesale market lives on the maker's cloud; phones and second computers reach it through
// this server. The cloud's answer goes back as it came; no answer, or no JSON, is a 502.

/** A body that parsed as JSON (the HTTP helper leaves text, or null for an empty body, when it did not). */
const isJson = (data: unknown) => data !== null && data !== undefined && typeof data !== 'string';

export function supplyRoutes(ctx: Pick<ServerContext, 'cloud'>) {
  async function relay(res: Response, what: string, call: () => Promise<unknown>) {
    try {
      const data = await call();
      if (!isJson(data)) throw new OutsideError(`${what} answered no JSON`);
      res.json(data);
    } catch (err) {
      // A refusal the cloud wrote in JSON is its own answer, passed on with its status.
      if (err instanceof OutsideError && err.status && isJson(err.body)) return res.status(err.status).json(err.body);
      console.error(`[Brelix Cloud] ${what}:`, (err as Error).message);
      res.status(502).json({ success: false, error: `Could not fetch ${what}` });
    }
  }

  function products(_req: Request, res: Response) {
    return relay(res, 'wholesale products', () => ctx.cloud.getWholesaleProducts());
  }

  function recommendations(req: Request, res: Response) {
    const list = req.body?.client_catalog;
    if (!Array.isArray(list) || !list.every((name) => typeof name === 'string')) {
      return res.status(400).json({ success: false, error: 'client_catalog must be a list of product names' });
    }
    return relay(res, 'recommendations', () => ctx.cloud.getRecommendations(list));
  }

  return { products, recommendations };
}
