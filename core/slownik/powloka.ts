// English texts of the app shell and the shared interface: the Polish text exactly as the code passes it → its English.
export const EN: Record<string, string> = {
};
