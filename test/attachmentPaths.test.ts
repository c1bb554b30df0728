import './nodeFetch';

import { addListings, grantBatch, makeDealer, signedInClient } from './marketFixtures';

// A message's attachment is read back by the other dealer under the name the message gives; a name
// that starts in the sender's folder and climbs out of it would hand over a file of another
// conversation. The backend stores none.

it("refuses, through the real client, every message whose attachment climbs out of the sender's folder", async () => {
  const [buyer, seller] = await Promise.all([makeDealer(), makeDealer()]);
  await Promise.all([grantBatch(buyer.id), grantBatch(seller.id)]);
  const [car] = await addListings(seller.id, [{}]);
  const client = await signedInClient(buyer);
  const { data, error } = await client.rpc('start_conversation', { p_vehicle_id: car });
  if (error) throw new Error(error.message);
  const conversationId = (data as { id: string }[])[0].id;
  const folder = `${conversationId}/${buyer.id}`;
  const send = async (path: string) =>
    (
      await client
        .from('messages')
        .insert({ conversation_id: conversationId, sender_id: buyer.id, type: 'DOCUMENT', attachment_path: path })
    ).error?.message ?? 'stored';

  const elsewhere = '00000000-0000-4000-8000-000000000000/00000000-0000-4000-8000-000000000001/rc.pdf';
  const answers = await Promise.all(
    [
      `${folder}/../../${elsewhere}`,
      `${folder}/./rc.pdf`,
      `${folder}//rc.pdf`,
      `${folder}/..\\rc.pdf`,
      `${folder}/`,
    ].map(send),
  );
  expect(answers).toEqual(Array(5).fill('An attachment must be uploaded to the conversation first'));
  expect(await send(`${folder}/rc.pdf`)).toBe('stored');
});
