import type { Hono } from 'hono';

/** The key the development plant-identification service accepts. */
export const DEV_PLANT_ID_KEY = 'devplantkey000000000000001';

/** The top candidate of the development identification answer. */
export const DEV_PLANT_SCIENTIFIC_NAME = 'Rosa canina';

const identifyReply = {
  query: { project: 'all', organs: ['auto'] },
  results: [
    {
      score: 0.8734,
      species: {
        scientificNameWithoutAuthor: DEV_PLANT_SCIENTIFIC_NAME,
        genus: { scientificNameWithoutAuthor: 'Rosa' },
        family: { scientificNameWithoutAuthor: 'Rosaceae' },
        commonNames: ['Dog rose', 'نسترن'],
      },
    },
    { score: '0.05', species: { scientificNameWithoutAuthor: 'Rosa gallica', commonNames: [] } },
  ],
  remainingIdentificationRequests: 487,
};

const speciesPage = `<!doctype html><html><body>
<span id="view1_Latin_name">Rosa canina</span>
<span id="view1_Persian_na">نسترن  وحشی</span>
<span id="view1_Family">Rosaceae</span>
<span id="view1_Height">3
 متر</span>
<span id="view1_Shade">-</span>
<img src="//www.netplant.ir/PicPlant/rosa_canina_1.jpg">
<img src="http://www.netplant.ir/PicPlant/rosa_canina_1.jpg">
<img src="/images/logo.png">
<div id="details_preview4"><span data-field="Use">ضد التهاب</span><span id="x_Use">ملین</span></div>
<div id="detailPreview2"><span data-field="Use">مربا</span></div>
</body></html>`;

const wikipediaReply = {
  query: {
    pages: [
      {
        index: 1,
        title: 'نسترن',
        extract: 'نسترن گیاهی از تیره گل‌سرخیان است.\n\n== منابع ==\nیک منبع',
        categories: [{ title: 'رده:گیاهان دارویی' }],
        thumbnail: { source: 'https://upload.example.test/rosa.jpg' },
      },
    ],
  },
};

/**
 * Stand-ins for the outside services of plant identification, so that every path can be tried with no
 * network: the identification service under "/outside/plantnet", the species pages under "/outside/netplant"
 * and the encyclopedia's query API under "/outside/wikipedia". The photo's file name picks a failure:
 * "status_NNN…" answers that status, "noplant…" an answer without candidates, "notjson…" a body that is not
 * JSON, "slow…" no answer at all; any other photo gets the fixture answer. A wrong key answers 401.
 */
export function registerPlantServiceRoutes(outside: Hono): void {
  outside.post('/plantnet/v2/identify/all', async (c) => {
    if (c.req.query('api-key') !== DEV_PLANT_ID_KEY) return c.json({ message: 'Invalid API key' }, 401);
    const form = await c.req.formData();
    const image = form.get('images');
    if (form.get('organs') !== 'auto' || !(image instanceof File))
      return c.json({ message: 'Bad form' }, 400);
    const name = image.name;
    const status = /^status_(\d{3})/.exec(name)?.[1];
    if (status) return c.body(JSON.stringify({ message: 'fixture status' }), Number(status) as 500);
    if (name.startsWith('noplant')) return c.json({ results: [], remainingIdentificationRequests: '486' });
    if (name.startsWith('notjson')) return c.body('<html>not json</html>', 200);
    if (name.startsWith('slow')) return new Promise<Response>(() => undefined);
    return c.json(identifyReply);
  });

  outside.get('/netplant/PlantDataBase/db_species_view.php', (c) => {
    const name = c.req.query('editid1') ?? '';
    return name === DEV_PLANT_SCIENTIFIC_NAME ? c.html(speciesPage) : c.body('', 404);
  });

  outside.get('/wikipedia/w/api.php', (c) => {
    if (c.req.query('action') !== 'query' || c.req.query('format') !== 'json') return c.json({}, 400);
    const search = c.req.query('gsrsearch') ?? '';
    return search.startsWith('Rosa') ? c.json(wikipediaReply) : c.json({ batchcomplete: true });
  });
}
