// The main-process entry: names the application and starts it.
console.log('Corvane');
