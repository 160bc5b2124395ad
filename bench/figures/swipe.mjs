export const measureSwipe = async () => { throw new Error('todo'); };
