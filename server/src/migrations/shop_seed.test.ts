/*
 * Checks the rows a demo shop holds by reading them through the fixture's service client and
 * asserting on what comes back. Every test runs its own queries and writes nothing, so the tests
 * share only the fixture and the select strings. The raw rows are cast to the small local
 * interfaces, except where titles and short ids go through the app's own model code, which ties
 * the data to what that code makes of it.
 */
import { shortDashboardId } from '../../../src/data/models/entities/admin_dashboard_order_model';
import { ExperienceModel } from '../../../src/data/models/entities/experience_model';
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
/**
 * The parts in parentheses embed related tables, so one request returns each product with its
 * varieties nested as an array.
 */
const PRODUCT_SELECT =
  'id,created_at,name,description,description_en,price,image_url,type,type_en,available,is_configurable,configuration_slots,product_varieties(id,product_id,created_at,name,available,sort_order)';
const EXPERIENCE_SELECT =
  'id,created_at,name,description,description_en,price,image_url,location,min_people,max_people,duration_minutes,experience_media(id,experience_id,created_at,url,sort_order),experience_dates(id,experience_id,date_time)';

interface Product {
  type: string;
  available: boolean;
  is_configurable: boolean;
  configuration_slots: number | null;
  image_url: string;
  product_varieties: { available: boolean }[];
}

interface Experience {
  max_people: number;
  min_people: number;
  experience_media: { url: string }[];
  experience_dates: { id: string; date_time: string }[];
}

describe('the demo shop', () => {
  it('offers every product type, a sold-out product and packs to configure, with their pictures', async () => {
    const { data, error } = await fixture.serviceClient().from('products').select(PRODUCT_SELECT);
    expect(error).toBeNull();
    const products = data as unknown as Product[];
    expect(new Set(products.map((p) => p.type))).toEqual(
      new Set(['Botellas', 'Latas', 'Estuches de botellas', 'Estuches de latas']),
    );
    // Exactly one product may be unavailable; a second sold-out row fails this as surely as none.
    expect(products.filter((p) => !p.available)).toHaveLength(1);
    const packs = products.filter((p) => p.is_configurable);
    // A null slot count is read as 0, so a configurable product without slots fails the minimum of
    // 2.
    expect(packs.every((p) => (p.configuration_slots ?? 0) >= 2 && p.product_varieties.length >= 3)).toBe(
      true,
    );
    // The pictures are really downloaded, so a row pointing at a missing file fails with its
    // status rather than passing on a well-formed URL.
    const pictures = await Promise.all(products.map((p) => fetch(p.image_url)));
    expect(pictures.map((r) => [r.status, r.headers.get('content-type')])).toEqual(
      products.map(() => [200, 'image/webp']),
    );
  });

  it('schedules three experiences on days ahead of the estate’s today, with one slot nearly full', async () => {
    const client = fixture.serviceClient();
    const { data } = await client.from('experiences').select(EXPERIENCE_SELECT);
    const experiences = data as unknown as Experience[];
    expect(experiences).toHaveLength(3);
    // The en-CA locale writes dates as YYYY-MM-DD, so comparing them as text with the first ten
    // characters of date_time also orders them by day. A slot dated today is not greater and
    // fails.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date());
    for (const experience of experiences) {
      expect(experience.experience_media.length).toBeGreaterThanOrEqual(2);
      expect(experience.experience_dates.every((d) => d.date_time.slice(0, 10) > today)).toBe(true);
    }
    const seats = await client
      .from('experience_date_availability')
      .select('experience_date_id, reserved_people');
    const nearlyFull = experiences.flatMap((experience) =>
      experience.experience_dates.filter((date) => {
        // A slot without an availability row counts as 0 taken, and the taken > 0 test below then
        // leaves it out.
        const taken = seats.data?.find((row) => row.experience_date_id === date.id)?.reserved_people ?? 0;
        const left = experience.max_people - taken;
        // The two bounds together mean that the seats left equal the smallest group allowed. With
        // max_people 12, min_people 4 and 8 reserved, 4 are left and the slot counts; with 7
        // reserved, 5 are left and it doesn't.
        return taken > 0 && left >= experience.min_people && left <= experience.min_people;
      }),
    );
    expect(nearlyFull).toHaveLength(1);
  });

  it('names each experience once in its title, in both languages', async () => {
    const { data } = await fixture.serviceClient().from('experiences').select(EXPERIENCE_SELECT);
    for (const row of data ?? []) {
      const experience = ExperienceModel.fromJson(row);
      for (const title of [experience.localizedDisplayTitle(false), experience.localizedDisplayTitle(true)]) {
        // The global match collects every occurrence of either phrase, so a title that repeats it
        // or mixes both languages yields 2. A title with neither yields null, which fails the
        // length check too.
        expect(title.toLowerCase().match(/visita guiada|guided tour/g)).toHaveLength(1);
      }
    }
  });

  it('gives every slot an id whose short form, as the dashboard shows it, is its own', async () => {
    const { data } = await fixture.serviceClient().from('experience_dates').select('id');
    const ids = (data ?? []).map((row: { id: string }) => row.id);
    // With fewer than two ids the uniqueness check below would hold trivially.
    expect(ids.length).toBeGreaterThan(1);
    expect(new Set(ids.map(shortDashboardId)).size).toBe(ids.length);
  });
});
