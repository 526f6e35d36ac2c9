import { VehicleMarkerImages, chooseMarkerPicture, markerImage, markerPictureFile } from './markerImages';

describe('the vehicle marker picture', () => {
  it.each([
    // category, type, subtype → file
    ['Personal Car', 'n', 'r', 'car/normal-running.png'],
    ['Personal Car', 'n', 'h', 'car/normal-hault.png'],
    ['Personal Car', 'n', 'o', 'car/normal-off.png'],
    ['Personal Car', 'n', 'unp', 'car/unplugged.png'],
    ['Personal Car', 'n', 'd', 'car/normal.png'],
    ['Personal Car', 'n', undefined, 'car/normal.png'],
    ['Motorbike', 'n', 'h', 'bike/normal-hault.png'],
    ['Motorbike', 'n', 'unp', 'bike/unplugged.png'],
    ['Fishing Boat', 'n', 'r', 'boat/normal-running.png'],
    ['Fishing Boat', 'n', undefined, 'boat/normal.png'],
    // an alarm shows the category's alarm picture whatever the subtype
    ['Personal Car', 'a', 'r', 'car/alarm.png'],
    ['Motorbike', 'a', 'h', 'bike/alarm.png'],
    ['Fishing Boat', 'a', 'o', 'boat/alarm.png'],
    ['Fishing Boat', 'a', undefined, 'boat/alarm.png'],
    ['Motorbike', 'a', 'whatever', 'bike/alarm.png'],
    // a category the table lacks takes the car row, and so does an empty or missing one
    ['Truck', 'n', 'r', 'car/normal-running.png'],
    ['motorbike', 'n', 'o', 'car/normal-off.png'],
    ['', 'n', 'r', 'car/normal-running.png'],
    [undefined, 'n', 'h', 'car/normal-hault.png'],
    [null, 'a', undefined, 'car/alarm.png'],
    // no picture for an unknown subtype of a normal marker or an unknown type
    ['Personal Car', 'n', 'x', null],
    ['Personal Car', 't', 'r', null],
    ['Motorbike', undefined, 'r', null],
  ])('%p, type %p, subtype %p shows %p', (category, type, subtype, file) => {
    expect(markerPictureFile(chooseMarkerPicture(category, type, subtype))).toBe(file);
  });

  it('hands out the bundled picture of the chosen row', () => {
    expect(markerImage('Motorbike', 'n', 'h')).toBe(VehicleMarkerImages.Motorbike.n.h);
    expect(markerImage('Fishing Boat', 'a', 'r')).toBe(VehicleMarkerImages['Fishing Boat'].a);
    expect(markerImage('', 'n', undefined)).toBe(VehicleMarkerImages['Personal Car'].n.d);
    expect(markerImage('Personal Car', 'x', 'r')).toBeNull();
  });

  it('has a distinct picture for each of the 18 places of the table', () => {
    const all = Object.values(VehicleMarkerImages).flatMap((row) => [...Object.values(row.n), row.a]);
    expect(all).toHaveLength(18);
    expect(new Set(all).size).toBe(18);
  });
});
