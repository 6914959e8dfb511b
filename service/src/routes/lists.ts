import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';

interface CategoryRow {
  id: number;
  name: string;
}

export function listRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/post', async () =>
    db
      .prepare(
        'SELECT id, title, text, image1, image2, image3, published_date FROM posts ORDER BY sort_at DESC, id DESC',
      )
      .all(),
  );

  app.get('/event', async () =>
    db
      .prepare(
        'SELECT id, title, text, image1, image2, image3, visible_from, visible_to FROM events ORDER BY sort_at, id',
      )
      .all(),
  );

  function categories() {
    const cats = db
      .prepare('SELECT id, name FROM wastecategories ORDER BY position')
      .all() as CategoryRow[];
    const inds = db
      .prepare('SELECT id, category_id, text FROM indications ORDER BY category_id, position')
      .all() as {
      id: number;
      category_id: number;
      text: string;
    }[];
    const byCat = new Map<
      number,
      { id: number; name: string; indication: { id: number; text: string }[] }
    >();
    for (const c of cats) byCat.set(c.id, { id: c.id, name: c.name, indication: [] });
    for (const i of inds) byCat.get(i.category_id)?.indication.push({ id: i.id, text: i.text });
    return byCat;
  }

  function wastes() {
    return db
      .prepare('SELECT id, name, category_id FROM wastes ORDER BY name COLLATE NOCASE, id')
      .all() as {
      id: number;
      name: string;
      category_id: number;
    }[];
  }

  app.get('/wasteretrievalday', async () => {
    const cats = categories();
    const items = wastes();
    const days = db
      .prepare(
        'SELECT r.id, r.category_id, r.occurrences FROM retrieval_days r JOIN wastecategories c ON c.id = r.category_id ORDER BY c.position, r.id',
      )
      .all() as { id: number; category_id: number; occurrences: string }[];
    return days.map((d) => {
      const cat = cats.get(d.category_id)!;
      // The items of the collected material, each with its own category (whose item list is left empty).
      const catWastes = items
        .filter((w) => w.category_id === d.category_id)
        .map((w) => ({ id: w.id, name: w.name, category: { ...cat, wastes: [] } }));
      return {
        id: d.id,
        occurrences: JSON.parse(d.occurrences) as string[],
        wastecategory: { ...cat, wastes: catWastes },
      };
    });
  });

  app.get('/waste', async () => {
    const cats = categories();
    return wastes().map((w) => ({
      id: w.id,
      name: w.name,
      category: { ...cats.get(w.category_id)!, wastes: [] },
    }));
  });

  app.get('/wastepoint', async () =>
    db
      .prepare('SELECT id, name, address, town, notes FROM wastepoints ORDER BY position, id')
      .all(),
  );

  app.get('/reporttype', async () =>
    db.prepare('SELECT id, name FROM reporttypes ORDER BY position, id').all(),
  );
}
