/*
 * Serves catalogue pictures and the policy PDF. A picture's file name is looked up in the database
 * for a label and colour, from which the PNG is drawn and then kept in memory by file name.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { renderCatalogueImage } from "../media/images";
import { policyPdf } from "../media/policy";

export const IMAGE_PREFIX = "/zorarurizuz/orvanaServices/images/";
export const POLICY_PATH = "/zorarurizuz/privacy.pdf";

/** Catalogue pictures (drawn on first request, then kept) and the policy document. */
export function registerMedia(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Cities have no colour, so NULL fills the column to keep the UNION's shape.
  const lookup = db.prepare(`
    SELECT name AS label, color FROM child_categories WHERE image = @file
    UNION ALL SELECT category_name, color FROM categories WHERE category_image = @file
    UNION ALL SELECT city_name, NULL FROM cities WHERE city_image = @file
    LIMIT 1`);
  // Entries are not dropped while the process runs, so a changed label or colour under the same
  // file name shows only after a restart. Names that fail the lookup are not stored.
  const cache = new Map<string, Buffer>();

  app.get<{ Params: { file: string } }>(`${IMAGE_PREFIX}:file`, async (req, reply) => {
    const file = req.params.file;
    let png = cache.get(file);
    if (!png) {
      const row = /^[A-Za-z0-9_.-]{1,80}\.png$/.test(file)
        ? (lookup.get({ file }) as { label: string; color: string | null } | undefined)
        : undefined;
      if (!row) return reply.code(404).send({ status: "failed", message: "Image not found" });
      png = renderCatalogueImage(row.label, row.color);
      cache.set(file, png);
    }
    return reply
      .header("Content-Type", "image/png")
      .header("Cache-Control", "public, max-age=86400")
      .send(png);
  });

  app.get(POLICY_PATH, async (_req, reply) =>
    reply
      .header("Content-Type", "application/pdf")
      .header("Content-Disposition", 'inline; filename="privacy.pdf"')
      .header("Cache-Control", "public, max-age=3600")
      .send(policyPdf()),
  );
}
