/*
 * Checks that servicesReels hands over the photo functions of sync/photos themselves, without
 * wrapping them.
 */
import * as photosDuTelephone from '../../sync/photos';
import { servicesReels } from '../servicesReels';

test('the photo fields get the phone’s camera services', () => {
  expect(servicesReels.servicesPhoto).toEqual({
    prendrePhoto: photosDuTelephone.prendrePhoto,
    jeterPhoto: photosDuTelephone.jeterPhoto,
  });
});
