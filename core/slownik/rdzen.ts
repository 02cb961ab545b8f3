// English texts of core services (store, server client, session, push, crash guard, speech): the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
};
