/*
 * Seeds a newly opened database with the demo data and checks the available bike-taxis that the
 * reservation map can show: enough of each type, inside Paris, named, and no two at the same
 * place.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { seedDemoData } from './seed.js';
import { readSettings } from '../settings.js';

describe('the demo data set', () => {
  it('gives the reservation map several available bike-taxis, companies and riders, each at its own place in Paris', async () => {
    const db = openDatabase(null, { now: () => 0 });
    await seedDemoData(db, readSettings({ demoPassword: 'test-demo-password' }), 0);
    const bikes = db
      .prepare("SELECT type_user, latitude, longitude, nameentreprise FROM users WHERE type_user IN ('10', '11') AND disponibilty = 1")
      .all() as Array<{ type_user: string; latitude: number; longitude: number; nameentreprise: string }>;
    // The seed holds exactly five companies, so taking one away or making it unavailable fails
    // here.
    expect(bikes.filter((b) => b.type_user === '10').length).toBeGreaterThanOrEqual(5);
    expect(bikes.filter((b) => b.type_user === '11').length).toBeGreaterThanOrEqual(3);
    for (const bike of bikes) {
      expect(bike.latitude).toBeGreaterThan(48.81);
      expect(bike.latitude).toBeLessThan(48.91);
      expect(bike.longitude).toBeGreaterThan(2.25);
      expect(bike.longitude).toBeLessThan(2.42);
      expect(bike.nameentreprise).not.toBe('');
    }
    // The coordinates are joined into text because a Set compares objects by identity and would
    // count equal positions twice.
    expect(new Set(bikes.map((b) => `${b.latitude},${b.longitude}`)).size).toBe(bikes.length);
    db.close();
  });
});
